import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';

export interface IonModalProps {
  ref?: Ref<HTMLIonModalElement | null>;
  isOpen: boolean;
  className?: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  onDidDismiss?: () => void;
  children?: ReactNode;
}

/**
 * The UI kit's modal element, defined on its own like the other elements the
 * app uses, with the little of the kit's React side that an inline modal
 * needs. The kit moves a modal it presents into its app element; the modal is
 * drawn there from the start (as the kit's React package draws it), so React
 * finds it where it left it when it takes it out, and its content stays in
 * React's tree for events. Its content is drawn at once, inside the page
 * wrapper the kit sizes a sheet by.
 */
export function IonModal({ ref, isOpen, className, breakpoints, initialBreakpoint, handle, onDidDismiss, children }: IonModalProps) {
  defineModal();
  const element = useRef<HTMLIonModalElement | null>(null);
  const target = useMemo(() => document.querySelector('ion-app') ?? document.body, []);
  const dismissed = useRef(onDidDismiss);
  dismissed.current = onDidDismiss;

  // Properties, not attributes: the breakpoints are a list and "false" as an attribute would read as true.
  useLayoutEffect(() => {
    const modal = element.current;
    if (!modal) return;
    if (breakpoints) modal.breakpoints = breakpoints;
    if (initialBreakpoint !== undefined) modal.initialBreakpoint = initialBreakpoint;
    if (handle !== undefined) modal.handle = handle;
    modal.isOpen = isOpen;
  });

  useEffect(() => {
    const modal = element.current;
    if (!modal) return undefined;
    const listener = () => dismissed.current?.();
    modal.addEventListener('ionModalDidDismiss', listener);
    return () => modal.removeEventListener('ionModalDidDismiss', listener);
  }, []);

  // Something may have moved the modal out of the container React put it in;
  // it goes back before React takes it out of there.
  useLayoutEffect(
    () => () => {
      const modal = element.current;
      if (modal?.isConnected && modal.parentNode !== target) target.appendChild(modal);
    },
    [target],
  );

  const bind = (el: HTMLIonModalElement | null) => {
    element.current = el;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };
  return createPortal(
    <ion-modal ref={bind} className={className}>
      <div className="ion-delegate-host ion-page">{children}</div>
    </ion-modal>,
    target,
  );
}
