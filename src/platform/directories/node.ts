import type { DirectoryService } from './contract.ts';

/** Node (tests, tools): fixed virtual directories; the Node SQLite factory keeps files in memory. */
export class NodeDirectoryService implements DirectoryService {
  constructor(private readonly root = '/quorvel') {}

  async documentsDirectory() {
    return `${this.root}/documents`;
  }
  async externalStorageDirectory() {
    return `${this.root}/external`;
  }
}
