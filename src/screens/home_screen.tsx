/*
 * Draws the main menu: a side menu, the synchronisation panel, a grid of cards and a footer line.
 * State and actions come from useHome, so this code mostly maps them to components and keeps only
 * the reference to the menu element. The signed-in account decides the cards' colour and the
 * footer, while the panel's values pass unchanged to SyncStatus. Cards and menu entries hand their
 * presses back to the hook, which receives a screen as a function that builds it.
 */
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
} from '@ionic/react';
import {
  barChart,
  cart,
  cube,
  downloadOutline,
  exitOutline,
  informationCircleOutline,
  menu as menuIcon,
  people,
  person,
  sync,
} from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { TitleBar } from '../ui/index.ts';
import { SyncStatus } from './home_sync_status.tsx';
import { statusText } from './home_state.ts';
import { useHome } from './use_home.ts';
import { ClienteListScreen } from './cliente_list_screen.tsx';
import { PedidoListScreen } from './pedido_list_screen.tsx';
import { ProdutoListScreen } from './produto_list_screen.tsx';
import { RelatorioDesempenhoScreen } from './relatorio_desempenho_screen.tsx';
import { SobreScreen } from './sobre_screen.tsx';

const MENU_ID = 'home-menu';
/**
 * Serves both as the menu's `contentId` and as the page's `id`. The two must stay equal, because
 * Ionic finds the content a menu belongs to by this id.
 */
const CONTENT_ID = 'home-content';

interface MenuCardProps {
  icon: string;
  label: string;
  color: string;
  onClick: () => void;
}

/**
 * The colour is the only sign of a blocked card: the card stays a button and passes on its press
 * whatever its colour. It is set as an inline style because it is a plain CSS value, not the name
 * of an Ionic palette colour.
 */
function MenuCard({ icon, label, color, onClick }: MenuCardProps) {
  return (
    <IonCard button className="home-card" onClick={onClick}>
      <IonIcon icon={icon} className="home-card-icon" style={{ color }} aria-hidden="true" />
      <span className="home-card-label">{label}</span>
    </IonCard>
  );
}

/** The cards that open a screen, which the synchronisation account may not open. */
const SCREEN_CARDS: readonly { icon: string; label: string; screen: () => ReactElement }[] = [
  { icon: people, label: 'Clientes', screen: () => <ClienteListScreen /> },
  { icon: cube, label: 'Produtos', screen: () => <ProdutoListScreen /> },
  { icon: cart, label: 'Pedidos', screen: () => <PedidoListScreen /> },
  { icon: barChart, label: 'Desempenho', screen: () => <RelatorioDesempenhoScreen /> },
];

const BLUE_ACCENT = '#448aff';
const BLOCKED_GREY = '#9e9e9e';
/**
 * Used for the synchronisation card under either account; that card stands outside SCREEN_CARDS
 * and so never turns grey.
 */
const SYNC_ORANGE = '#ff9800';

/** The main menu while a representative works: the base of the navigation stack. */
export function HomeScreen() {
  // Empty until IonMenu mounts, so the hook can reach the element only in handlers and effects,
  // not during the first render.
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const home = useHome(menuRef);
  // `vendedor` can be null here. The side menu then falls back to "Vendedor" and ID 0, and the
  // footer shows the loading text unless the sync account is in use.
  const { isSyncUser, vendedor, menu } = home;

  // One colour for the whole of SCREEN_CARDS. It only paints: a press on a grey card still reaches
  // home.abrir.
  const cardColor = isSyncUser ? BLOCKED_GREY : BLUE_ACCENT;

  // The menu and the page are siblings, tied by CONTENT_ID rather than by nesting. Screens are
  // passed as functions, so drawing the menu creates none of them. Labels double as React keys,
  // which means two entries of SCREEN_CARDS must not share one.
  return (
    <>
      <IonMenu
        ref={menuRef}
        menuId={MENU_ID}
        contentId={CONTENT_ID}
        type="overlay"
        // Covered, the home screen leaves the edge swipe alone; its gesture would otherwise
        // watch every press on the screens above it.
        swipeGesture={!home.coberta}
        onIonWillOpen={menu.onWillOpen}
        onIonDidOpen={menu.onDidOpen}
        onIonDidClose={menu.onDidClose}
      >
        <IonContent>
          <div className="home-menu-header">
            <IonAvatar className="home-menu-avatar">
              <IonIcon icon={person} aria-hidden="true" />
            </IonAvatar>
            <p className="home-menu-name">{vendedor?.nome ?? 'Vendedor'}</p>
            <p className="home-menu-id">ID: {vendedor?.id ?? 0}</p>
          </div>
          <IonList className="home-menu-list">
            <IonItem button detail={false} onClick={() => void home.exportarBackup()}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              <IonLabel>Exportar pedidos não enviados</IonLabel>
            </IonItem>
            <IonItem
              button
              detail={false}
              onClick={() => void home.abrirDoMenu(() => <SobreScreen />)}
            >
              <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
              <IonLabel>Sobre o Aplicativo</IonLabel>
            </IonItem>
          </IonList>
          <div className="home-menu-bottom">
            <hr className="home-menu-divider" />
            <IonItem button detail={false} onClick={() => void home.sair()}>
              <IonIcon slot="start" icon={exitOutline} color="danger" aria-hidden="true" />
              <IonLabel>Sair</IonLabel>
            </IonItem>
          </div>
        </IonContent>
      </IonMenu>
      <IonPage id={CONTENT_ID}>
        <TitleBar
          title="Quorvel"
          leading="none"
          start={
            <IonButton aria-label="Abrir menu" onClick={menu.open}>
              <IonIcon slot="icon-only" icon={menuIcon} aria-hidden="true" />
            </IonButton>
          }
          color="accent"
          className="home-header"
        />
        <IonContent>
          <SyncStatus {...home.panel} />
          <div className="home-grid">
            {SCREEN_CARDS.map(({ icon, label, screen }) => (
              <MenuCard
                key={label}
                icon={icon}
                label={label}
                color={cardColor}
                onClick={() => home.abrir(screen)}
              />
            ))}
            <MenuCard
              icon={sync}
              label="Sincronizar"
              color={SYNC_ORANGE}
              onClick={() => void home.sincronizar()}
            />
          </div>
        </IonContent>
        <IonFooter className="home-footer">
          <p className="home-status" role="status">
            {statusText(isSyncUser, vendedor)}
          </p>
        </IonFooter>
      </IonPage>
    </>
  );
}
