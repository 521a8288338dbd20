import type { DirectoryService } from './contract.ts';

/** Browser: folders of the origin-private file system (OPFS), created on first use. */
export class OpfsDirectoryService implements DirectoryService {
  private async ensure(name: string): Promise<string> {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(name, { create: true });
    return `/${name}`;
  }

  documentsDirectory() {
    return this.ensure('documents');
  }

  externalStorageDirectory() {
    return this.ensure('external');
  }
}
