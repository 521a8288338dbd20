/** Built by scripts/toolkit_build.ts (appFrameParts). */
declare module 'virtual:toolkit-app-frame-parts' {
  /** Loads the modules the toolkit's app frame imports once it is drawn. */
  export function loadAppFrameParts(): Promise<unknown[]>;
}
