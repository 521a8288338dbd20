import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DEFAULT_PASSWORD, DEFAULT_USER, startBackend, type Backend } from '../../server/app.ts';
import { resetDatabase } from '../../tests/support/database.ts';
import { installNodePlatform } from '../../tests/support/node_platform.ts';
import { FetchHttpClient } from '../platform/http/fetch.ts';
import { FixedNetworkState } from '../platform/network/fixed.ts';
import { VendedorRepository } from '../repositories/vendedor_repository.ts';
import { ApiService } from './api_service.ts';
import { SyncService } from './sync_service.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ port: 0, seed: 'demo' });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  installNodePlatform({ http: new FetchHttpClient(), network: new FixedNetworkState(['wifi']) });
  resetDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('lets the downloaded active representatives log in and refuses the inactive one', async () => {
  const api = new ApiService(backend.apiBaseUrl, DEFAULT_USER, DEFAULT_PASSWORD);
  await new SyncService(api).sincronizarDadosMestres({ maybePop: () => false });
  const repo = new VendedorRepository();

  expect(await repo.login('ana', 'ana123')).toMatchObject({ id: 1, ativo: true });
  expect(await repo.login('bruno', 'bruno123')).toMatchObject({ id: 2, ativo: true });
  // Carla comes with "ativo": 0 and the right password.
  expect(await repo.login('carla', 'carla123')).toBeNull();
  expect(await repo.getVendedorById(3)).toMatchObject({ login: 'carla', ativo: false });
});
