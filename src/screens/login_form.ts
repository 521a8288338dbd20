import { askForPersistentStorageAfterLogin } from '../armazenamento/storage_persistence.ts';
import { errorText } from '../common/exception.ts';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { platform } from '../platform/registry.ts';
import { SessionKeys } from '../service/session_service.ts';
import { isSyncAccount, missingLoginFields } from './login_state.ts';
import { drawLoginView } from './login_view.ts';

export interface LoginOptions {
  /**
   * Settles once the settings are read and the database is open: the login is drawn and
   * takes typing before, and waits for it to check the representatives or to log in.
   */
  ready: Promise<void>;
  /** Opens the home screen once the session is stored; the spinner shows until it has. */
  enter: () => Promise<void>;
  /** Shows a message bar: a refusal in orange, an error in red. */
  showMessage: (text: string, color: 'warning' | 'danger') => void;
}

export interface LoginHandle {
  /** Settles once the login's first use of the database (its check for representatives) answers. */
  answered: Promise<void>;
  /** Takes the login away; nothing it still awaits changes the page afterwards. */
  remove(): void;
}

/**
 * Draws the login into `page` and runs it: logs a representative in against the locally
 * stored ones (works offline), or the synchronisation account with the installation's
 * password, and remembers the last login and password when asked to.
 */
export function drawLogin(page: HTMLElement, options: LoginOptions): LoginHandle {
  let active = true;
  let lembrar = true;
  let entering = false;
  // What the rep types before the remembered values have been read is kept.
  let typed = false;
  const view = drawLoginView(page, (checked) => (lembrar = checked));

  for (const field of [view.usuario, view.senha]) {
    field.input.addEventListener('input', () => {
      typed = true;
      // A field's message goes as soon as the field changes.
      field.setError(undefined);
    });
  }

  const answered = options.ready
    .then(() => data().vendedores.existem())
    .then(
      (tem) => {
        if (!active) return;
        // Tells tests and tools that the check for representatives has answered.
        view.form.dataset.vendedores = tem ? 'sim' : 'nao';
        view.setHint(!tem);
      },
      // Only a hint: when the database cannot tell, none is shown.
      () => undefined,
    );

  const loadSavedCredentials = async () => {
    const preferences = platform('preferences');
    const remember = (await preferences.getBool(SessionKeys.rememberMe)) ?? true;
    if (!active) return;
    lembrar = remember;
    view.lembrar.checked = remember;
    if (!remember) return;
    const lastUser = (await preferences.getString(SessionKeys.lastUsername)) ?? '';
    const lastPassword = (await platform('credentials').read(SessionKeys.lastPassword)) ?? '';
    if (!active || typed) return;
    view.usuario.value = lastUser;
    view.senha.value = lastPassword;
  };
  void loadSavedCredentials();

  const saveCredentials = async (login: string, password: string) => {
    const preferences = platform('preferences');
    await preferences.setBool(SessionKeys.rememberMe, lembrar);
    await preferences.setString(SessionKeys.lastUsername, login);
    if (lembrar) await platform('credentials').write(SessionKeys.lastPassword, password);
    else await platform('credentials').delete(SessionKeys.lastPassword);
  };

  const setEntering = (now: boolean) => {
    entering = now;
    if (active) view.setEntering(now);
  };

  const enter = async () => {
    if (entering) return;
    const login = view.usuario.value;
    const password = view.senha.value;
    const missing = missingLoginFields(login, password);
    view.usuario.setError(missing.usuario);
    view.senha.setError(missing.senha);
    if (missing.usuario || missing.senha) return;

    setEntering(true);
    try {
      // A press before the database is open shows the spinner until it is.
      await options.ready;
      const sync = isSyncAccount(login, password, appSettings().syncPassword);
      const vendedor = sync ? null : await data().vendedores.entrar(login, password);
      if (!sync && !vendedor) {
        options.showMessage('Usuário, senha ou vendedor inativo.', 'warning');
        setEntering(false);
        return;
      }
      await saveCredentials(login, password);
      await data().sessao.iniciar(vendedor?.id ?? 0, sync);
      void askForPersistentStorageAfterLogin();
      await options.enter();
    } catch (error) {
      // The check or the session could not be stored: say so rather than spin forever.
      options.showMessage(`❌ Erro: ${errorText(error)}`, 'danger');
      setEntering(false);
    }
  };

  view.form.addEventListener('submit', (event) => {
    event.preventDefault();
    void enter();
  });

  return {
    answered,
    remove() {
      active = false;
      page.replaceChildren();
    },
  };
}
