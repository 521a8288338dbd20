import type { ComponentProps } from 'react';
import type { IonToast as ToolkitToast } from '@ionic/react';
import { deferredComponent } from './deferred_component.ts';

/**
 * Toolkit components that the first screen may show but does not draw at once: they come
 * with the toolkit's React package, which loads after the first screen (see
 * first_screen_components.ts).
 */

export const IonToast = deferredComponent<ComponentProps<typeof ToolkitToast>>(
  async () => (await import('./toast_element.ts')).IonToast,
);
