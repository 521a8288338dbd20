/** Diagnostic log for developers: one line per event, never shown to users. */
export function log(line: string): void {
  console.log(line);
}
