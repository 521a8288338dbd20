import type { DatabaseHelper } from '../database/database_helper.ts';
import { Vendedor } from '../models/vendedor.ts';
import type { PasswordHasher } from '../platform/password_hash/contract.ts';

export class VendedorRepository {
  constructor(
    private readonly helper: DatabaseHelper,
    private readonly hasher: PasswordHasher,
  ) {}

  /**
   * Stores a downloaded representative with the hash of the received password. A row with
   * the same login is replaced (login is the table's only unique column).
   */
  async insert(vendedor: Vendedor): Promise<number> {
    const db = await this.helper.database();
    const values = Vendedor.toMap(vendedor);
    values.senha = await this.hasher.hash(vendedor.senha);
    return db.insert('vendedores', values, { conflictAlgorithm: 'replace' });
  }

  /**
   * Stores downloaded representatives as `insert` does, in the order given and one row at a
   * time, while their passwords are hashed ahead, several at once (the hasher bounds how
   * many). A record that cannot be read stops the list there: the rows before it are stored,
   * then its error goes on. `onStored` hears the number of rows stored so far.
   */
  async insertAll(
    vendedores: Iterable<Vendedor>,
    onStored?: (stored: number) => void,
  ): Promise<number> {
    const db = await this.helper.database();
    const ahead: Array<{ vendedor: Vendedor; senha: Promise<string> }> = [];
    let unreadable: { error: unknown } | null = null;
    try {
      for (const vendedor of vendedores) {
        const senha = this.hasher.hash(vendedor.senha);
        // Awaited in turn below; a failure after an earlier one is not reported twice.
        senha.catch(() => undefined);
        ahead.push({ vendedor, senha });
      }
    } catch (error) {
      unreadable = { error };
    }
    for (const [index, { vendedor, senha }] of ahead.entries()) {
      const values = { ...Vendedor.toMap(vendedor), senha: await senha };
      await db.insert('vendedores', values, { conflictAlgorithm: 'replace' });
      onStored?.(index + 1);
    }
    if (unreadable) throw unreadable.error;
    return ahead.length;
  }

  /**
   * Stores a complete list of representatives as `insertAll` does and then marks inactive
   * every stored representative whose login the list left out: the row stays, but login
   * refuses it. A representative listed again is stored with the list's own `ativo`. A list
   * that cannot be read to its end marks nobody inactive.
   */
  async insertAllDesativandoAusentes(
    vendedores: Iterable<Vendedor>,
    onStored?: (stored: number) => void,
  ): Promise<number> {
    const listados = new Set<string>();
    const lidos = (function* () {
      for (const vendedor of vendedores) {
        listados.add(vendedor.login);
        yield vendedor;
      }
    })();
    const stored = await this.insertAll(lidos, onStored);
    await this.desativarAusentes(listados);
    return stored;
  }

  /** Marks inactive the representatives whose login is not among the given ones. */
  private async desativarAusentes(listados: ReadonlySet<string>): Promise<void> {
    const db = await this.helper.database();
    const rows = await db.rawQuery('SELECT DISTINCT login FROM vendedores WHERE ativo IS NOT 0');
    for (const { login } of rows) {
      if (typeof login === 'string' && listados.has(login)) continue;
      await db.execute('UPDATE vendedores SET ativo = 0 WHERE login IS ?', [login ?? null]);
    }
  }

  /**
   * The active representative whose login matches exactly and whose password hash verifies.
   * An inactive one is refused like a wrong password; the hash is checked first all the same,
   * so the answer takes as long and tells nothing more.
   */
  async login(login: string, senha: string): Promise<Vendedor | null> {
    const db = await this.helper.database();
    const [row] = await db.query('vendedores', { where: 'login = ?', whereArgs: [login] });
    if (!row) return null;
    const vendedor = Vendedor.fromMap(row);
    const verified = await this.hasher.verify(senha, vendedor.senha);
    return verified && vendedor.ativo ? vendedor : null;
  }

  /** Whether any representative is stored: none on a device never synchronised. */
  async temVendedores(): Promise<boolean> {
    const db = await this.helper.database();
    const rows = await db.rawQuery('SELECT 1 FROM vendedores LIMIT 1', []);
    return rows.length > 0;
  }

  async getVendedorById(id: number): Promise<Vendedor | null> {
    const db = await this.helper.database();
    const [row] = await db.query('vendedores', { where: 'id = ?', whereArgs: [id] });
    return row ? Vendedor.fromMap(row) : null;
  }
}
