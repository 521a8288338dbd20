import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './ui.css';

/**
 * Brings the toolkit up: Material ("md") mode everywhere. The platform's back reaches the
 * app as history navigation (see the navigator), so Ionic's own back-button handling is off.
 */
export function setupUi(): void {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
}
