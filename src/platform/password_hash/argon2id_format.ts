/**
 * How a stored Argon2id hash begins. Apart from the hashing itself so that the code that only
 * tells the schemes apart (the database worker's pool) does not load the WebAssembly hasher.
 */
export const ARGON2ID_PREFIX = '$argon2id$v=19$';

/** Whether a stored text is an Argon2id hash (to be checked by that scheme). */
export function isArgon2idHash(stored: string): boolean {
  return stored.startsWith(ARGON2ID_PREFIX);
}
