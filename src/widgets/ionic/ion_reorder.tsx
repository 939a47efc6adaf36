import type { ReorderEndCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';
import { defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { useEffect, useRef, type ReactNode } from 'react';
import type { ElementProps } from './ionic_element_props';

/** A list whose items move by dragging their handle; the end of a drag is reported with its positions. */
export function IonReorderGroup({
  disabled,
  onIonReorderEnd,
  children,
}: {
  disabled?: boolean;
  onIonReorderEnd?: (event: ReorderEndCustomEvent) => void;
  children?: ReactNode;
}) {
  defineReorderGroup();
  const group = useRef<HTMLElement | null>(null);
  const handler = useRef(onIonReorderEnd);
  handler.current = onIonReorderEnd;
  useEffect(() => {
    const element = group.current;
    if (!element) return undefined;
    const listener = (event: Event) => handler.current?.(event as ReorderEndCustomEvent);
    element.addEventListener('ionReorderEnd', listener);
    return () => element.removeEventListener('ionReorderEnd', listener);
  }, []);
  // A property, not an attribute: the attribute "false" would still read as disabled.
  useEffect(() => {
    if (group.current) (group.current as HTMLElement & { disabled: boolean }).disabled = Boolean(disabled);
  }, [disabled]);
  return <ion-reorder-group ref={group}>{children}</ion-reorder-group>;
}

export function IonReorder(props: ElementProps) {
  defineReorder();
  return <ion-reorder {...props} />;
}

export type { ReorderEndCustomEvent };
