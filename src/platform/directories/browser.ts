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

/** The OPFS folder of a file path given by this service ("/external/update.apk"), and its name. */
export async function opfsLocation(
  path: string,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  return { folder, name };
}

/** The OPFS file at a path given by this service. */
export async function opfsFile(path: string): Promise<FileSystemFileHandle> {
  const { folder, name } = await opfsLocation(path);
  return folder.getFileHandle(name);
}
