/**
 * Interface options for every drop-down: its choices open in a panel as wide as the longest
 * of them needs within the screen, not one as narrow as the field, and a choice longer than
 * the screen wraps onto more lines instead of being cut (ui.css, `ui-select-popover`).
 */
export const SELECT_POPOVER = { size: 'auto', cssClass: 'ui-select-popover' } as const;
