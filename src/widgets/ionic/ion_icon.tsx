import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { ElementProps } from './ionic_element_props';

/** An icon from the icon set ("ionicons/icons"), given as its SVG data. */
export function IonIcon(props: ElementProps & { icon: string }) {
  defineIcon();
  return <ion-icon {...props} />;
}
