import { IonContent, IonPage } from '@ionic/react';
import { TitleBar } from '../ui/index.ts';

/** Stands in for a screen of a later version, so the menu can already be tried end to end. */
export function PendingFeatureScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <TitleBar title={title} />
      <IonContent className="ion-padding">
        <p>Esta tela estará disponível em uma próxima versão do Quorvel.</p>
      </IonContent>
    </IonPage>
  );
}
