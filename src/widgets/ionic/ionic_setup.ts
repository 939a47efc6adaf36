import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/** The UI kit's configuration and its app element; loaded by `setupIonic`, once. */
export function startIonic(): void {
  initialize({});
  defineApp();
}
