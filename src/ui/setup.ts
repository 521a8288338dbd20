import { initialize } from '@ionic/core/components';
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
 * The toolkit's core is set up directly, as its React package would do it, so that the
 * package itself can load after the first screen.
 */
export function setupUi(): void {
  // The elements are defined on use rather than hydrated: the toolkit must not hide them.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', hardwareBackButton: false });
}
