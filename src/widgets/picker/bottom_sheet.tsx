import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { lazyView } from '../lazy_view';
import { setupIonic } from '../ionic/ion_app';
import { overlayStack } from '../kit/overlay_stack';
import { kOverlayBaseZ } from '../kit/toast_host';
import './bottom_sheet.css';

/**
 * The UI kit's modal: loaded when the first sheet opens (or before, when the
 * app is idle), so it stays out of the first script of the app.
 */
const loadModal = () => Promise.all([import('../ionic/ion_modal'), setupIonic()]).then(([modal]) => modal.IonModal);
const IonModal = lazyView(loadModal);

/** Loads the sheet's modal ahead of its first use. */
export function preloadBottomSheet(): Promise<unknown> {
  return loadModal();
}

/** The overlay name of every bottom sheet; its barrier is left to the sheet's own backdrop. */
export const kBottomSheetOverlayName = 'bottom_sheet';

/** What a sheet's content may do: close the sheet, and wait until it has closed. */
export interface SheetControls {
  /** Closes the sheet with its slide-down; resolves once it is gone. */
  close(): Promise<void>;
}

export interface BottomSheetOptions {
  /** Extra class on the modal, for the content's own styles and for tests. */
  className?: string;
  /** Called once when the sheet has gone, however it was closed. */
  onClosed?: () => void;
}

/**
 * Opens a modal bottom sheet as tall as its content, with a transparent background so
 * that the content's own rounded top corners show. It sits on the overlay stack like
 * every dialog, so the system back button closes it; a tap outside or dragging it
 * down closes it too, and the content closes it through `close`.
 */
export function presentBottomSheet(render: (controls: SheetControls) => ReactNode, options: BottomSheetOptions = {}): SheetControls {
  let modalEl: HTMLIonModalElement | null = null;
  let resolveClosed: () => void = () => {};
  const whenClosed = new Promise<void>((resolve) => (resolveClosed = resolve));

  const handle = overlayStack.push({
    name: kBottomSheetOverlayName,
    barrierDismissible: true,
    render: () => (
      <Sheet
        render={render}
        controls={controls}
        className={options.className}
        // Removed on the next task: Ionic's own clean-up of the dismissed modal must
        // finish before React takes the modal out of the page.
        onDidDismiss={() => setTimeout(() => handle.close(), 0)}
        bindModal={(el) => (modalEl = el)}
        zIndex={kOverlayBaseZ + overlayStack.entries.findIndex((e) => e.id === handle.id)}
      />
    ),
    onClosed: () => {
      options.onClosed?.();
      resolveClosed();
    },
  });

  const controls: SheetControls = {
    async close() {
      // Dismissing the modal plays its slide-down; its end removes the overlay entry.
      if (handle.isOpen && modalEl) {
        const dismissed = await modalEl.dismiss().catch(() => false);
        if (!dismissed) handle.close();
      } else {
        handle.close();
      }
      await whenClosed;
    },
  };
  return controls;
}

function Sheet(props: {
  render: (controls: SheetControls) => ReactNode;
  controls: SheetControls;
  className?: string;
  onDidDismiss: () => void;
  bindModal: (el: HTMLIonModalElement | null) => void;
  zIndex: number;
}) {
  // Ionic moves the modal to the end of the body with a z-index of its own, above every
  // overlay layer and the toast. It takes its own layer's place instead, so a dialog
  // opened over the sheet and the toast stay above it.
  const modal = useRef<HTMLIonModalElement | null>(null);
  useLayoutEffect(() => {
    modal.current?.style.setProperty('--tv-sheet-z', String(props.zIndex));
  });
  // The content is made once; its own state lives inside it until the sheet goes.
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = props.render(props.controls);
  return (
    <IonModal
      ref={(el: HTMLIonModalElement | null) => {
        modal.current = el;
        props.bindModal(el);
      }}
      isOpen
      className={`tv-bottom-sheet ${props.className ?? ''}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={props.onDidDismiss}
    >
      <div className="tv-bottom-sheet-content">{content.current}</div>
    </IonModal>
  );
}
