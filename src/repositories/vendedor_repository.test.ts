import { beforeEach, describe, expect, it } from 'vitest';
import { openFreshDatabase } from '../../tests/support/database.ts';
import { makeVendedor } from '../../tests/support/fixtures.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { VendedorRepository } from './vendedor_repository.ts';

let db: SqliteDatabase;
const repo = new VendedorRepository();

beforeEach(async () => {
  db = await openFreshDatabase();
});

describe('VendedorRepository.insert', () => {
  it('stores a salted hash in place of the password', async () => {
    await repo.insert(makeVendedor({ id: 1, login: 'ana', senha: 'Senha@2025' }));
    await repo.insert(makeVendedor({ id: 2, login: 'bia', senha: 'Senha@2025' }));

    const senhas = (await db.rawQuery('SELECT senha FROM vendedores')).map((r) =>
      String(r['senha']),
    );
    expect(senhas).toHaveLength(2);
    for (const senha of senhas) expect(senha).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(senhas.join()).not.toContain('Senha@2025');
    expect(senhas[0]).not.toBe(senhas[1]);
  });

  it('replaces the row of a representative with the same login', async () => {
    await repo.insert(makeVendedor({ id: 1, nome: 'João Antigo', login: 'joao' }));
    await repo.insert(makeVendedor({ id: 2, nome: 'João Novo', login: 'joao', senha: 'nova' }));

    expect(await db.rawQuery('SELECT id, nome, login FROM vendedores')).toEqual([
      { id: 2, nome: 'João Novo', login: 'joao' },
    ]);
    expect(await repo.login('joao', 'nova')).toMatchObject({ id: 2 });
  });

  it('keeps representatives with the same id and different logins', async () => {
    await repo.insert(makeVendedor({ id: 1, login: 'ana' }));
    await repo.insert(makeVendedor({ id: 1, login: 'bia' }));

    expect(await db.query('vendedores')).toHaveLength(2);
  });
});

describe('VendedorRepository.login', () => {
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
    expect(vendedor?.senha).not.toBe('c4rla!');
  });

  it.each([
    ['a wrong password', 'carla', 'C4rla!'],
    ['a login without a row', 'paulo', 'c4rla!'],
    ['the login in other letter case', 'Carla', 'c4rla!'],
    ['an empty password', 'carla', ''],
    ['an inactive representative with the right password', 'davi', 'd4vi!'],
  ])('returns nothing for %s', async (_case, login, senha) => {
    expect(await repo.login(login, senha)).toBeNull();
  });

  it('admits a representative the back-end made active again', async () => {
    await repo.insert(makeVendedor({ id: 8, login: 'davi', senha: 'd4vi!', ativo: true }));

    expect(await repo.login('davi', 'd4vi!')).toMatchObject({ id: 8, ativo: true });
  });

  it('returns nothing for a row whose senha is not a hash', async () => {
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
