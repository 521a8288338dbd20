/*
 * Exercises `VendedorRepository` on a new database for each test, checking both what its methods
 * answer and, through plain SQL, the rows they leave. The hasher behind the repository can be
 * swapped: `openWith` opens another database around the given one and replaces the shared `layer`,
 * `db` and `repo`. A test that needs its own hasher therefore calls it before storing anything, as
 * rows stored earlier stay in the database left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeVendedor } from '../../tests/support/fixtures.ts';
import { testPasswordHasher } from '../../tests/support/node_platform.ts';
import type { PasswordHasher } from '../platform/password_hash/contract.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { VendedorRepository } from './vendedor_repository.ts';

let layer: TestDataLayer;
let db: SqliteDatabase;
let repo: VendedorRepository;

/** A new database whose representatives' passwords go through `passwordHasher`. */
async function openWith(passwordHasher?: PasswordHasher): Promise<void> {
  layer = await openedDataLayer(passwordHasher ? { passwordHasher } : {});
  db = layer.db;
  repo = layer.repositories.vendedores;
}

// The arrow function matters: passed directly, `openWith` would receive the test context that
// vitest hands to a hook and take it for a hasher.
beforeEach(() => openWith());

describe('VendedorRepository.insert', () => {
  it('stores a salted hash in place of the password', async () => {
    await repo.insert(makeVendedor({ id: 1, login: 'ana', senha: 'Senha@2025' }));
    await repo.insert(makeVendedor({ id: 2, login: 'bia', senha: 'Senha@2025' }));

    const senhas = (await db.rawQuery('SELECT senha FROM vendedores')).map((r) =>
      String(r['senha']),
    );
    expect(senhas).toHaveLength(2);
    for (const senha of senhas) expect(senha).toMatch(/^\$argon2id\$v=19\$/);
    expect(senhas.join()).not.toContain('Senha@2025');
    // Both passwords are equal, so only a salt drawn for each hash can make the stored texts
    // differ.
    expect(senhas[0]).not.toBe(senhas[1]);
  });

  // The unique login decides the replacement, not the id: the row of id 1 disappears and the new
  // one brings its own id and password.
  it('replaces the row of a representative with the same login', async () => {
    await repo.insert(makeVendedor({ id: 1, nome: 'João Antigo', login: 'joao' }));
    await repo.insert(makeVendedor({ id: 2, nome: 'João Novo', login: 'joao', senha: 'nova' }));

    expect(await db.rawQuery('SELECT id, nome, login FROM vendedores')).toEqual([
      { id: 2, nome: 'João Novo', login: 'joao' },
    ]);
    expect(await repo.login('joao', 'nova')).toMatchObject({ id: 2 });
  });

  // The counterpart of the test above: the id is not unique in this table, so a repeated one
  // replaces nothing.
  it('keeps representatives with the same id and different logins', async () => {
    await repo.insert(makeVendedor({ id: 1, login: 'ana' }));
    await repo.insert(makeVendedor({ id: 1, login: 'bia' }));

    expect(await db.query('vendedores')).toHaveLength(2);
  });
});

describe('VendedorRepository.insertAll', () => {
  /** Counts how many hashes run at once while passing them to the tests' hasher. */
  async function countingHasher() {
    const inner = testPasswordHasher();
    const seen = { running: 0, mostAtOnce: 0 };
    const hasher: PasswordHasher = {
      async hash(password) {
        // This runs synchronously when `hash` is called, before its first await, so calls started
        // in one loop are all counted before any of them ends.
        seen.running++;
        seen.mostAtOnce = Math.max(seen.mostAtOnce, seen.running);
        try {
          return await inner.hash(password);
        } finally {
          // In a `finally`, so that a hash that fails also stops counting as running.
          seen.running--;
        }
      },
      verify: (password, stored) => inner.verify(password, stored),
    };
    // Replaces the database opened by the `beforeEach`, so rows must be inserted after this call.
    await openWith(hasher);
    return seen;
  }

  it('hashes the passwords together and stores the rows in order, as insert would', async () => {
    const seen = await countingHasher();
    // The ids are out of order so that sorting by rowid shows the order of the list and not that
    // of the ids. The login "ana" comes twice, with different passwords.
    const vendedores = [
      makeVendedor({ id: 3, login: 'carla', senha: 'c1' }),
      makeVendedor({ id: 1, login: 'ana', senha: 'a1' }),
      makeVendedor({ id: 2, login: 'bia', senha: 'b1' }),
      makeVendedor({ id: 4, login: 'ana', senha: 'a2', nome: 'Ana Nova' }),
    ];
    const stored: number[] = [];

    // The result counts the records written, 4, although only 3 rows remain after the second "ana"
    // replaces the first.
    expect(await repo.insertAll(vendedores, (n) => stored.push(n))).toBe(4);

    // All four hashes were started before the first was awaited; hashing inside the insert loop
    // would give 1 here.
    expect(seen.mostAtOnce).toBe(4);
    expect(stored).toEqual([1, 2, 3, 4]);
    // The later "ana" replaced the earlier one, as the order of the list says.
    expect(await db.rawQuery('SELECT id, login, nome FROM vendedores ORDER BY rowid')).toEqual([
      { id: 3, login: 'carla', nome: 'João da Silva' },
      { id: 2, login: 'bia', nome: 'João da Silva' },
      { id: 4, login: 'ana', nome: 'Ana Nova' },
    ]);
    // These logins show that each hash was stored with its own record: the later password of "ana"
    // works and the earlier one no longer does.
    expect(await repo.login('ana', 'a2')).toMatchObject({ id: 4 });
    expect(await repo.login('ana', 'a1')).toBeNull();
    expect(await repo.login('carla', 'c1')).toMatchObject({ id: 3 });
  });

  it('stores the rows before a record that cannot be read, then lets its error through', async () => {
    // Fails on the third step of the iteration, after two good records, as a list parsed while it
    // is being read would.
    function* lista() {
      yield makeVendedor({ id: 1, login: 'ana' });
      yield makeVendedor({ id: 2, login: 'bia' });
      throw new TypeError('id: expected an integer');
    }

    await expect(repo.insertAll(lista())).rejects.toThrow('id: expected an integer');
    expect(await db.rawQuery('SELECT login FROM vendedores ORDER BY rowid')).toEqual([
      { login: 'ana' },
      { login: 'bia' },
    ]);
  });

  // Unlike an unreadable record, this failure appears when the hash is awaited in the insert loop.
  // The hash for "carla" has already been started by then, but her row is not written.
  it('stops at a password that could not be hashed, keeping the rows before it', async () => {
    const inner = testPasswordHasher();
    await openWith({
      hash: (senha) =>
        senha === 'falha' ? Promise.reject(new Error('sem memória')) : inner.hash(senha),
      verify: (senha, stored) => inner.verify(senha, stored),
    });
    // Each password equals its login, which lets the hasher above pick out the one record that
    // must fail.
    const lista = ['ana', 'falha', 'carla'].map((login, i) =>
      makeVendedor({ id: i + 1, login, senha: login }),
    );

    await expect(repo.insertAll(lista)).rejects.toThrow('sem memória');
    expect(await db.rawQuery('SELECT login FROM vendedores')).toEqual([{ login: 'ana' }]);
  });
});

describe('VendedorRepository.login', () => {
  // Runs after the outer `beforeEach`, so these two rows go into the new database: one active
  // representative and one inactive.
  beforeEach(async () => {
    await repo.insert(
      makeVendedor({ id: 7, nome: 'Carla Souza', login: 'carla', senha: 'c4rla!', ativo: true }),
    );
    await repo.insert(
      makeVendedor({ id: 8, nome: 'Davi Lopes', login: 'davi', senha: 'd4vi!', ativo: false }),
    );
  });

  it('returns the active representative for the right password', async () => {
    const vendedor = await repo.login('carla', 'c4rla!');

    expect(vendedor).toMatchObject({ id: 7, nome: 'Carla Souza', login: 'carla', ativo: true });
    // The returned object carries the stored hash, not the password that was typed.
    expect(vendedor?.senha).not.toBe('c4rla!');
  });

  // The cases fail at different steps: an unknown login or one in other letter case finds no row,
  // a wrong or empty password fails the verification, and Davi's password verifies but his `ativo`
  // is false.
  it.each([
    ['a wrong password', 'carla', 'C4rla!'],
    ['a login without a row', 'paulo', 'c4rla!'],
    ['the login in other letter case', 'Carla', 'c4rla!'],
    ['an empty password', 'carla', ''],
    ['an inactive representative with the right password', 'davi', 'd4vi!'],
  ])('returns nothing for %s', async (_case, login, senha) => {
    expect(await repo.login(login, senha)).toBeNull();
  });

  // Storing the same login again replaces the inactive row, which is all it takes to let him in.
  it('admits a representative the back-end made active again', async () => {
    await repo.insert(makeVendedor({ id: 8, login: 'davi', senha: 'd4vi!', ativo: true }));

    expect(await repo.login('davi', 'd4vi!')).toMatchObject({ id: 8, ativo: true });
  });

  it('returns nothing for a row whose senha is not a hash', async () => {
    // Written directly to the table, since `insert` would hash the value. The stored text equals
    // the password typed, so a plain comparison would admit it; the verification has to answer
    // false and not throw.
    await db.insert('vendedores', { id: 9, login: 'texto', senha: 'texto', ativo: 1 });

    expect(await repo.login('texto', 'texto')).toBeNull();
  });
});

describe('VendedorRepository.getVendedorById', () => {
  it('finds a representative by id, or nothing', async () => {
    await repo.insert(makeVendedor({ id: 7, nome: 'Carla Souza', login: 'carla' }));

    expect(await repo.getVendedorById(7)).toMatchObject({ id: 7, nome: 'Carla Souza' });
    expect(await repo.getVendedorById(8)).toBeNull();
  });
});

describe('VendedorRepository.temVendedores', () => {
  it('tells a device that never received representatives from one that did', async () => {
    expect(await repo.temVendedores()).toBe(false);
    // The representative is inactive on purpose: the check asks whether a row exists, not whether
    // anyone can log in.
    await repo.insert(makeVendedor({ id: 3, login: 'carla', ativo: false }));
    expect(await repo.temVendedores()).toBe(true);
  });
});
