/*
 * Runs the data layer's master-data synchronisation against a real back-end on a free port and
 * checks what it does to the stored representatives. One back-end serves the whole file, while a
 * new data layer is opened before each test. The tests change the list the back-end serves,
 * synchronise again, and then judge the result by logging in and by reading the row. Because the
 * served list outlives a test, the second group has to put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PASSWORD, DEFAULT_USER, startBackend, type Backend } from '../../server/app.ts';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: 'demo' });
});

afterAll(async () => {
  await backend.close();
});

let layer: TestDataLayer;

/** A full synchronisation with the test back-end, heard by nobody. */
async function sincronizar() {
  const settings = {
    apiBaseUrl: backend.apiBaseUrl,
    apiUser: DEFAULT_USER,
    apiPassword: DEFAULT_PASSWORD,
  };
  return (await layer.sync(settings)).sincronizarDadosMestres();
}

beforeEach(async () => {
  layer = await openedDataLayer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('lets the downloaded active representatives log in and refuses the inactive one', async () => {
  await sincronizar();
  const repo = layer.repositories.vendedores;

  expect(await repo.login('ana', 'ana123')).toMatchObject({ id: 1, ativo: true });
  expect(await repo.login('bruno', 'bruno123')).toMatchObject({ id: 2, ativo: true });
  // Carla comes with "ativo": 0 and the right password.
  expect(await repo.login('carla', 'carla123')).toBeNull();
  expect(await repo.getVendedorById(3)).toMatchObject({ login: 'carla', ativo: false });
});

describe('a complete representatives download', () => {
  const sync = sincronizar;
  const servidos = () => backend.data.vendedores;
  let original: typeof backend.data.vendedores;

  beforeEach(() => {
    // Copied before each test, because the tests splice the served array itself and a plain
    // reference would lose the removed records with it.
    original = [...servidos()];
  });

  afterEach(() => {
    // Refilled in place, so the back-end goes on serving the same array object; without this, a
    // test that failed halfway would leave Bruno missing for the next one.
    servidos().splice(0, servidos().length, ...original);
    backend.clearFaults();
  });

  it('marks inactive a representative it no longer lists, keeping the row; listed again, it logs in again', async () => {
    const repo = layer.repositories.vendedores;
    await sync();
    expect(await repo.login('bruno', 'bruno123')).not.toBeNull();

    servidos().splice(
      servidos().findIndex((v) => v.login === 'bruno'),
      1,
    );
    await sync();
    expect(await repo.login('bruno', 'bruno123')).toBeNull();
    expect(await repo.getVendedorById(2)).toMatchObject({ login: 'bruno', ativo: false });
    expect(await repo.login('ana', 'ana123')).toMatchObject({ id: 1, ativo: true });

    servidos().splice(0, servidos().length, ...original);
    await sync();
    expect(await repo.login('bruno', 'bruno123')).toMatchObject({ id: 2, ativo: true });
    // Being listed again is not enough to log in: Carla is in the restored list too, but still
    // with "ativo": 0.
    expect(await repo.login('carla', 'carla123')).toBeNull();
  });

  it('marks nobody inactive when the list cannot be read to its end', async () => {
    const repo = layer.repositories.vendedores;
    await sync();
    const [ana] = original;
    // Valid JSON whose second item is no record. Bruno is absent from it, so a sync that applied
    // the part it could read would mark him inactive; his login below shows that it does not.
    backend.setFault('vendedor', { body: JSON.stringify([ana, 'not a record']), times: 1 });

    await expect(sync()).rejects.toThrow();
    expect(await repo.login('ana', 'ana123')).toMatchObject({ id: 1, ativo: true });
    expect(await repo.login('bruno', 'bruno123')).toMatchObject({ id: 2, ativo: true });
  });
});
