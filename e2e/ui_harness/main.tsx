/*
 * Mounts a small app that exercises the UI module's navigation and dialogs through plain buttons.
 * Home opens each kind of dialog and pushes List, which in turn pushes Form, giving a stack three
 * screens deep. Most handlers await the result of what they opened and show it as a message, so a
 * script or a person can read from the screen how it was closed. The button labels and message
 * texts are what the driving scripts search for, so changing them here breaks those scripts.
 */
import { IonButton, IonContent, IonInput, IonItem, IonLabel } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  confirm,
  getNavigator,
  openSearch,
  openSheet,
  setupUi,
  showMessage,
  showNotice,
  showProgress,
  TitleBar,
  UiProvider,
  useBackInterceptor,
  useNavigator,
  useScreen,
} from '../../src/ui/index.ts';

/**
 * Numbered from 1 to 120, so short queries have predictable matches: "11" finds Fruta 11 and Fruta
 * 110 to 119.
 */
const fruits = Array.from({ length: 120 }, (_, i) => `Fruta ${i + 1}`);

/**
 * The counter is local state on purpose of telling two cases apart: it survives while other
 * screens cover this one, and returns to 0 when the screen is mounted again.
 */
function Home() {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <>
      <TitleBar title="Início" />
      <IonContent className="ion-padding">
        <p>Contador {count}</p>
        <IonButton onClick={() => setCount((c) => c + 1)}>Somar</IonButton>
        <IonButton
          onClick={async () => {
            // Settles only when List is gone: true from its own button, undefined when the user
            // goes back. String() makes the undefined case readable in the message.
            const r = await nav.push<boolean>(<List />);
            showMessage(`Lista: ${String(r)}`, 'success');
          }}
        >
          Abrir lista
        </IonButton>
        <IonButton
          onClick={async () => {
            const yes = await confirm({
              title: 'Sair',
              text: 'Deseja\nencerrar?',
              no: 'Não',
              yes: 'Sim',
              yesStyle: 'danger',
            });
            showMessage(`Resposta: ${yes}`);
          }}
        >
          Confirmar
        </IonButton>
        <IonButton
          onClick={() => {
            // Nothing awaits the progress dialog; the timer closes whichever dialog is on top
            // after 1500 ms, and the message shows whether there was one to close.
            showProgress('Sincronizando...');
            setTimeout(
              () => showMessage(`fechou: ${getNavigator().closeTopDialog()}`, 'danger'),
              1500,
            );
          }}
        >
          Progresso
        </IonButton>
        <IonButton
          onClick={async () => {
            const r = await openSearch({
              items: fruits,
              // Case is ignored, and an empty query matches every fruit because every string
              // includes the empty string.
              filter: (f, q) => f.toLowerCase().includes(q.toLowerCase()),
              initialQuery: Promise.resolve('1'),
              // Calling pick ends the search with that fruit as its result; leaving by back gives
              // undefined instead.
              renderItem: (f, { pick }) => (
                <IonItem button onClick={() => pick(f)}>
                  <IonLabel>{f}</IonLabel>
                </IonItem>
              ),
            });
            showMessage(`Escolhido: ${r}`, 'warning');
          }}
        >
          Pesquisar
        </IonButton>
        <IonButton
          onClick={() =>
            void showNotice({ title: 'Atenção', text: 'Linha 1\n\nLinha 2', button: 'ENTENDI' })
          }
        >
          Aviso
        </IonButton>
        <IonButton
          onClick={async () => {
            // The wait ends however the sheet is closed, by its button or by back, so the message
            // after it appears in both cases.
            await openSheet(
              (close) => (
                <div>
                  <h2>Detalhes</h2>
                  <p>Texto do painel</p>
                  <IonButton expand="block" onClick={close}>
                    ESTE É O CLIENTE CORRETO
                  </IonButton>
                </div>
              ),
              { label: 'Detalhes do cliente' },
            );
            showMessage('Painel fechado');
          }}
        >
          Painel
        </IonButton>
      </IonContent>
    </>
  );
}

function List() {
  const nav = useNavigator();
  // The boolean type has to agree with the one Home gives to push, since the value passed to close
  // is what that push returns.
  const screen = useScreen<boolean>();
  return (
    <>
      <TitleBar title="Lista" />
      <IonContent className="ion-padding">
        <IonButton onClick={() => void nav.push(<Form />)}>Formulário</IonButton>
        <IonButton onClick={() => screen.close(true)}>Fechar com sim</IonButton>
      </IonContent>
    </>
  );
}

function Form() {
  const nav = useNavigator();
  // Runs when the user tries to leave: true lets the form close, false keeps it open with its
  // input.
  useBackInterceptor(() =>
    confirm({
      title: 'Atenção',
      text: 'Sair sem salvar?',
      no: 'Continuar Editando',
      yes: 'Sair sem salvar',
    }),
  );
  return (
    <>
      <TitleBar title="Formulário" />
      <IonContent className="ion-padding">
        <IonInput label="Nome" />
        <IonButton onClick={() => nav.resetToRoot()}>Sair do app</IonButton>
      </IonContent>
    </>
  );
}

setupUi();
// The container is created here, so the HTML page does not need to provide a mount element.
createRoot(document.body.appendChild(document.createElement('div'))).render(
  <UiProvider root={() => <Home />} />,
);
