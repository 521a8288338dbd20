/** The synchronisation account's login: it downloads the representatives and needs none. */
export const SYNC_LOGIN = 'sync';

/** The message under each empty field of the login; none when the field is filled. */
export interface LoginFieldErrors {
  usuario?: string;
  senha?: string;
}

/** Only an empty text is missing: blanks count as filled and nothing is trimmed. */
export function missingLoginFields(usuario: string, senha: string): LoginFieldErrors {
  const found: LoginFieldErrors = {};
  if (usuario === '') found.usuario = 'Por favor, insira o usuário';
  if (senha === '') found.senha = 'Por favor, insira a senha';
  return found;
}

/** The synchronisation account: exactly its login with the installation's password. */
export function isSyncAccount(login: string, password: string, syncPassword: string): boolean {
  return login === SYNC_LOGIN && password === syncPassword;
}
