import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
} from '../ui/first_screen_components.ts';
import { lockClosed, person, personCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { appSettings } from '../config/app_settings.ts';
import { data } from '../data/data_client.ts';
import { platform } from '../platform/registry.ts';
import { SessionKeys } from '../service/session_service.ts';
import { errorText } from '../common/exception.ts';
import { askForPersistentStorageAfterLogin } from '../armazenamento/storage_persistence.ts';
import { showMessage } from '../ui/message_bar.tsx';
import { useNavigator } from '../ui/navigator.tsx';
import { TextField } from '../ui/text_field.tsx';
import { TitleBar } from '../ui/title_bar.tsx';
import './login_screen.css';

const SYNC_LOGIN = 'sync';

interface FieldErrors {
  usuario?: string;
  senha?: string;
}

interface LoginScreenProps {
  /**
   * Settles once the settings are read and the database is open: the screen is drawn and
   * takes typing before, and waits for it to check the representatives or to log in.
   */
  ready?: Promise<void>;
}

/** The first screen: logs a representative in against the locally stored ones (works offline). */
export function LoginScreen({ ready }: LoginScreenProps) {
  const navigator = useNavigator();
  const [usuario, setUsuario] = useState('');
  const [senha, setSenha] = useState('');
  const [lembrar, setLembrar] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // What the rep types before the remembered values have been read is kept.
  const typed = useRef(false);

  // Null until known; false on a device that has never been synchronised.
  const [temVendedores, setTemVendedores] = useState<boolean | null>(null);

  useEffect(() => {
    let active = true;
    Promise.resolve(ready)
      .then(() => data().vendedores.existem())
      .then(
        (tem) => {
          if (active) setTemVendedores(tem);
        },
        // Only a hint: when the database cannot tell, none is shown.
        () => undefined,
      );
    return () => {
      active = false;
    };
  }, [ready]);

  useEffect(() => {
    let active = true;
    const _loadSavedCredentials = async () => {
      const preferences = platform('preferences');
      const remember = (await preferences.getBool(SessionKeys.rememberMe)) ?? true;
      if (!active) return;
      setLembrar(remember);
      if (!remember) return;
      const lastUser = (await preferences.getString(SessionKeys.lastUsername)) ?? '';
      const lastPassword = (await platform('credentials').read(SessionKeys.lastPassword)) ?? '';
      if (!active || typed.current) return;
      setUsuario(lastUser);
      setSenha(lastPassword);
    };
    void _loadSavedCredentials();
    return () => {
      active = false;
    };
  }, []);

  const _saveCredentials = async (login: string, password: string) => {
    const preferences = platform('preferences');
    await preferences.setBool(SessionKeys.rememberMe, lembrar);
    await preferences.setString(SessionKeys.lastUsername, login);
    if (lembrar) await platform('credentials').write(SessionKeys.lastPassword, password);
    else await platform('credentials').delete(SessionKeys.lastPassword);
  };

  const _handleLogin = async (event?: FormEvent) => {
    event?.preventDefault();
    if (loading) return;
    // Only an empty text is missing: blanks count as filled and nothing is trimmed.
    const found: FieldErrors = {};
    if (usuario === '') found.usuario = 'Por favor, insira o usuário';
    if (senha === '') found.senha = 'Por favor, insira a senha';
    setErrors(found);
    if (found.usuario || found.senha) return;

    setLoading(true);
    const login = usuario;
    const password = senha;
    try {
      // A press before the database is open shows the spinner until it is.
      await ready;
      const isSyncAccount = login === SYNC_LOGIN && password === appSettings().syncPassword;
      const vendedor = isSyncAccount ? null : await data().vendedores.entrar(login, password);
      if (!isSyncAccount && !vendedor) {
        showMessage('Usuário, senha ou vendedor inativo.', 'warning');
        setLoading(false);
        return;
      }
      await _saveCredentials(login, password);
      await data().sessao.iniciar(vendedor?.id ?? 0, isSyncAccount);
      void askForPersistentStorageAfterLogin();
      // Loaded on the first login only: the login screen starts without its code.
      const { HomeScreen } = await import('./home_screen.tsx');
      void navigator.replace(() => <HomeScreen />);
    } catch (error) {
      // The check or the session could not be stored: say so rather than spin forever.
      showMessage(`❌ Erro: ${errorText(error)}`, 'danger');
      setLoading(false);
    }
  };

  return (
    <IonPage>
      <TitleBar title="Quorvel - Login" />
      <IonContent className="ion-padding">
        <form
          className="login-form"
          // Tells tests and tools that the check for representatives has answered.
          data-vendedores={temVendedores === null ? undefined : temVendedores ? 'sim' : 'nao'}
          onSubmit={(e) => void _handleLogin(e)}
          noValidate
        >
          <IonIcon icon={personCircle} className="login-icon" color="primary" aria-hidden="true" />
          <p className="login-brand">Quorvel</p>
          <p className="login-tagline">Seu pedido pronto em poucos toques</p>

          <TextField
            label="Usuário"
            icon={person}
            value={usuario}
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            error={errors.usuario}
            onChange={(text) => {
              typed.current = true;
              setUsuario(text);
              // A field's message goes as soon as the field changes.
              setErrors((current) => ({ ...current, usuario: undefined }));
            }}
          />

          <TextField
            label="Senha"
            icon={lockClosed}
            type="password"
            value={senha}
            autocomplete="current-password"
            error={errors.senha}
            onChange={(text) => {
              typed.current = true;
              setSenha(text);
              // A field's message goes as soon as the field changes.
              setErrors((current) => ({ ...current, senha: undefined }));
            }}
          />

          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={lembrar}
            onIonChange={(e) => setLembrar(e.detail.checked)}
          >
            Lembrar meu usuário e senha
          </IonCheckbox>

          {loading ? (
            <div className="login-spinner">
              <IonSpinner name="circular" aria-label="Entrando" />
            </div>
          ) : (
            <IonButton type="submit" expand="block" size="large">
              Entrar
            </IonButton>
          )}
          {/* Under the button, so that nothing above it moves when the hint appears. */}
          {temVendedores === false && (
            <p className="login-primeiro-acesso" role="note">
              Primeiro acesso neste aparelho: entre com o usuário de sincronização
              (&quot;sync&quot;) e toque em &quot;Sincronizar&quot; para baixar os vendedores.
            </p>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
