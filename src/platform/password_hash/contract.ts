/** Salted one-way password hashing; the result carries its salt and parameters. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
}

/** One hashing function with its own stored form, which it can recognise. */
export interface PasswordScheme extends PasswordHasher {
  /** Whether the stored text is of this scheme's form (the check itself is `verify`). */
  handles(stored: string): boolean;
}
