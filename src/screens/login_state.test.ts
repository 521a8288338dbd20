/*
 * Pins the two login rules as tables of cases: which empty field gets which message, and when a
 * login and password count as the synchronisation account. The first text of each row is the name
 * of its test.
 */
import { describe, expect, it } from 'vitest';
import { isSyncAccount, missingLoginFields } from './login_state.ts';

describe('missingLoginFields', () => {
  it.each([
    [
      'both empty',
      '',
      '',
      { usuario: 'Por favor, insira o usuário', senha: 'Por favor, insira a senha' },
    ],
    ['no login', '', 'x', { usuario: 'Por favor, insira o usuário' }],
    ['no password', 'ana', '', { senha: 'Por favor, insira a senha' }],
    ['blanks count as filled', '  ', ' ', {}],
    ['both filled', 'ana', 'ana123', {}],
  ])('%s', (_case, usuario, senha, expected) => {
    // The rows without errors expect {}, so a filled field must not leave a message behind, not
    // even an empty one.
    expect(missingLoginFields(usuario, senha)).toEqual(expected);
  });
});

describe('isSyncAccount', () => {
  it.each([
    ['the login with the configured password', 'sync', 'segredo', true],
    ['another password', 'sync', 'segredo2', false],
    ['a capital letter', 'Sync', 'segredo', false],
    ['a trailing blank', 'sync ', 'segredo', false],
    ['a representative with that password', 'ana', 'segredo', false],
  ])('%s', (_case, login, password, expected) => {
    expect(isSyncAccount(login, password, 'segredo')).toBe(expected);
  });
});
