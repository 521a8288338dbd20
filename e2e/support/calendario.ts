import type { Page } from 'playwright-core';
import { isoLocalDate } from '../../src/common/dates.ts';

/** The open date picker dialog, found as a screen reader finds it. */
export function dialogoDeData(page: Page) {
  return page.getByRole('dialog', { name: 'Selecionar data' });
}

/** The calendar of the open date picker dialog. */
export function calendarioAberto(page: Page) {
  return dialogoDeData(page).locator('.ui-date-calendar');
}

/** Taps a day of the month the open date picker shows. */
export async function tocarDia(page: Page, dia: Date): Promise<void> {
  await calendarioAberto(page)
    .locator(`[data-day="${isoLocalDate(dia)}"]:not([data-outside]) button`)
    .click();
}
