// Its own module, so that loading it later asks the toolkit package for this wrapper only.
export { IonToast } from '@ionic/react';
