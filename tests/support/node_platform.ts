import { MemoryCredentialStore } from '../../src/platform/credentials/memory.ts';
import { NodeDirectoryService } from '../../src/platform/directories/node.ts';
import { FetchHttpClient } from '../../src/platform/http/fetch.ts';
import { FixedNetworkState } from '../../src/platform/network/fixed.ts';
import { Argon2idPasswordHasher } from '../../src/platform/password_hash/argon2id.ts';
import { SchemePasswordHasher } from '../../src/platform/password_hash/schemes.ts';
import { WebCryptoPasswordHasher } from '../../src/platform/password_hash/webcrypto.ts';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory.ts';
import { installPlatform, type Platform } from '../../src/platform/registry.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node.ts';

/** Cheap hashes keep tests that store representatives fast; the defaults have their own tests. */
const TEST_ARGON2ID = { memoryKiB: 64, iterations: 1, parallelism: 1 };
const TEST_PBKDF2_ITERATIONS = 1_000;

/** The password hasher of the tests: the app's schemes, at a low cost. */
export function testPasswordHasher() {
  return new SchemePasswordHasher(new Argon2idPasswordHasher(TEST_ARGON2ID), [
    new WebCryptoPasswordHasher(TEST_PBKDF2_ITERATIONS),
  ]);
}

/**
 * The Node implementations of the data layer's facilities, with its files under `root`: the
 * same SQLite engine in memory, real HTTP, a connection that is always Wi-Fi.
 */
export function nodeDataFacilities(root?: string) {
  return {
    sqlite: createNodeSqliteFactory(),
    directories: new NodeDirectoryService(root),
    preferences: new MemoryPreferenceStore(),
    passwordHasher: testPasswordHasher(),
    http: new FetchHttpClient(),
    network: new FixedNetworkState(['wifi']),
  };
}

/**
 * Installs Node implementations of the UI thread's platform facilities for a test file and
 * returns them, so a test can reach the stores it wants to inspect. Facilities not listed
 * here are installed by the tests that need them.
 */
export function installNodePlatform(overrides: Partial<Platform> = {}) {
  const facilities = {
    ...nodeDataFacilities(),
    credentials: new MemoryCredentialStore(),
    ...overrides,
  };
  installPlatform(facilities);
  return facilities;
}
