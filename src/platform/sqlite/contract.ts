/**
 * SQLite access layer: the one connection the app works with. Every operation is
 * asynchronous; statements of one connection run in the order they are issued and a
 * transaction holds the connection until it ends.
 */

/** A value SQLite stores or returns. Blobs are byte arrays. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row, keyed by column name. */
export type Row = Record<string, SqlValue>;

/** Values written by insert/update; booleans are stored as 1 and 0. */
export type ValueMap = Record<string, SqlValue | boolean>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface UpdateOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface DeleteOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** The statements that both a connection and a transaction handle offer. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Returns the row id of the inserted row. */
  insert(table: string, values: ValueMap, options?: InsertOptions): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: ValueMap, options?: UpdateOptions): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, options?: DeleteOptions): Promise<number>;
}

/** Handle passed to a transaction's action; valid only until the action settles. */
export type Transaction = SqlExecutor;

export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  /**
   * Runs the action in one transaction. Other statements on the connection wait until it
   * ends. If the action throws, everything it wrote is rolled back and the error is passed on.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
  /**
   * Groups the commits of the statements issued on this connection while the action runs:
   * they are committed together when it ends, whether it succeeds or fails (what ran before
   * an error stays written, as with separate statements), and in between every `commitEvery`
   * statements. A transaction started meanwhile first commits the group, then runs on its
   * own. Bulk writes use this: each commit flushes to storage, so one per row is slow.
   */
  groupCommits<T>(action: () => Promise<T>, commitEvery?: number): Promise<T>;
}

export interface OpenOptions {
  version: number;
  /** Runs for a new file (stored version 0), inside the opening transaction. */
  onCreate?: (db: Transaction, version: number) => Promise<void>;
  /** Runs when the stored version is below `version`, inside the opening transaction. */
  onUpgrade?: (db: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteFactory {
  /**
   * Opens (creating if needed) the database at `path`. When the stored version differs from
   * `options.version`, the creation or upgrade step runs in one exclusive transaction and the
   * stored version is then set; an error there closes the file and is passed on.
   */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * The bytes of the database file at `path` as stored, whatever state they are in; null
   * when there is no such file. Used to read what is left of a file the engine cannot open.
   */
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * Opens the bytes of a database file as a separate connection in memory, with no version
   * step: whatever happens there leaves the stored file alone. Fails as the engine fails
   * when the bytes cannot be opened.
   */
  openCopy(bytes: Uint8Array): Promise<DatabaseCopy>;
  /**
   * Moves the database file at `path` aside under `asideName`, in the same folder, where
   * the app never opens it as its database and nothing deletes it; `path` is then free
   * for a new file. Fails, leaving the file where it was, when the copy cannot be written.
   */
  setAside(path: string, asideName: string): Promise<void>;
}

/** A connection opened by `openCopy`, closed by whoever opened it. */
export interface DatabaseCopy extends SqlExecutor {
  close(): Promise<void>;
}

/**
 * The storage under the database refused a write: it is full (`full`), or it failed in
 * some other way. Its text is what a rep can act on; the engine's own error is the cause.
 */
export class SqliteStorageError extends Error {
  constructor(
    readonly full: boolean,
    override readonly cause: unknown,
  ) {
    super(
      full
        ? 'espaço de armazenamento insuficiente no aparelho'
        : 'falha ao gravar no armazenamento do aparelho',
    );
    this.name = 'Exception';
  }
}
