/*
 * Draws the UI kit's spinner, making sure its custom element is defined first.
 */
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { ElementProps } from './ionic_element_props';

export function IonSpinner(props: ElementProps & { name?: string }) {
  defineSpinner();
  return <ion-spinner {...props} />;
}
