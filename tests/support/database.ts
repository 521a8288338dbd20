import { createDataLayer, type DataFacilities } from '../../src/data/data_layer.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node.ts';
import { nodeDataFacilities } from './node_platform.ts';

/** Tells the layers' files apart within one test process. */
let layers = 0;

/** A data layer over the files under `root`, with the facilities given. */
function layerAt(root: string, facilities: DataFacilities) {
  const path = `${root}/documents/quorvel.db`;
  const files = createNodeSqliteFactory();
  return {
    ...createDataLayer(facilities),
    facilities,
    /** Where the database file of this layer is. */
    path,
    /** Puts the bytes of a file at `path`, as if it had been left there before. */
    putFile(bytes: Uint8Array): void {
      files.writeFile(path, bytes);
    },
    /** The bytes of the file at `path`, as the engine has them now. */
    async fileBytes(): Promise<Uint8Array> {
      const bytes = await files.readFile(path);
      if (bytes === null) throw new Error(`No database file at ${path}`);
      return bytes;
    },
    /** The same device after a restart: its files and preferences, a new data layer. */
    restarted() {
      return layerAt(root, facilities);
    },
  };
}

/**
 * A data layer over a database file of its own, new at every call, built as the app builds
 * it, from Node facilities (`overrides` replace some). Nothing is opened yet, so a test can
 * first put a file at `path` (`putFile`): an older version, a damaged one.
 */
export function newDataLayer(overrides: Partial<DataFacilities> = {}) {
  layers += 1;
  const root = `/quorvel-${layers}`;
  return layerAt(root, { ...nodeDataFacilities(root), ...overrides });
}

/** A data layer of a test, its database not opened yet. */
export type NewDataLayer = ReturnType<typeof newDataLayer>;

/** A new data layer with its database opened at the current schema. */
export async function openedDataLayer(overrides: Partial<DataFacilities> = {}) {
  const layer = newDataLayer(overrides);
  return { ...layer, db: await layer.database.database() };
}

/** A data layer of a test with its database open. */
export type TestDataLayer = Awaited<ReturnType<typeof openedDataLayer>>;
