import type { CSSProperties, ReactNode } from 'react';

/**
 * The attributes the app gives the UI kit's elements. The few Ionic
 * components the app uses are each defined on their own from their component
 * modules (ion_app.tsx, ion_icon.tsx, ion_spinner.tsx, ion_reorder.tsx): the
 * kit's React package defines every one of its components as soon as it is
 * imported, which put the whole kit into the first script of the app. The
 * bottom sheet's modal (ion_modal.tsx) is loaded when the first sheet opens
 * (see bottom_sheet.tsx).
 */
export interface ElementProps {
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
  'aria-label'?: string;
  'data-testid'?: string;
  [data: `data-${string}`]: string | number | boolean | undefined;
  children?: ReactNode;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': ElementProps;
      'ion-icon': ElementProps & { icon?: string };
      'ion-spinner': ElementProps & { name?: string };
      'ion-reorder-group': ElementProps & { ref?: React.Ref<HTMLElement> };
      'ion-reorder': ElementProps;
      'ion-modal': ElementProps & { ref?: React.Ref<HTMLIonModalElement> };
    }
  }
}
