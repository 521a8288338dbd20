/** Where the app keeps its files. Paths are '/'-separated. */
export interface DirectoryService {
  documentsDirectory(): Promise<string>;
  externalStorageDirectory(): Promise<string | null>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
