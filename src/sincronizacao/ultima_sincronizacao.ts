import { platform } from '../platform/registry.ts';
import { isoLocalDateTime } from '../common/dates.ts';

/** Preference key: when the last complete synchronisation ended on this device (local time). */
const ULTIMA_SINCRONIZACAO = 'ultima_sincronizacao';

export async function saveUltimaSincronizacao(when: Date): Promise<void> {
  await platform('preferences').setString(ULTIMA_SINCRONIZACAO, isoLocalDateTime(when));
}

export async function readUltimaSincronizacao(): Promise<Date | null> {
  const text = await platform('preferences').getString(ULTIMA_SINCRONIZACAO);
  if (!text) return null;
  // A local date-time without a zone reads as local time.
  const when = new Date(text);
  return Number.isNaN(when.getTime()) ? null : when;
}
