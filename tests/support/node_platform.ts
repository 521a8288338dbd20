import { MemoryCredentialStore } from '../../src/platform/credentials/memory.ts';
import { NodeDirectoryService } from '../../src/platform/directories/node.ts';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory.ts';
import { installPlatform, type Platform } from '../../src/platform/registry.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node.ts';

/**
 * Installs the Node implementations of the platform facilities for a test file and returns
 * them, so a test can reach the stores it wants to inspect. Facilities not listed here are
 * installed by the tests that need them.
 */
export function installNodePlatform(overrides: Partial<Platform> = {}) {
  const facilities = {
    sqlite: createNodeSqliteFactory(),
    directories: new NodeDirectoryService(),
    preferences: new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    ...overrides,
  };
  installPlatform(facilities);
  return facilities;
}
