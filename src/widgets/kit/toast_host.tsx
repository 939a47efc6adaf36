import { observer } from 'mobx-react-lite';
import { createPortal } from 'react-dom';
import { isBarrierDismissible, overlayStack, type OverlayEntry } from './overlay_stack';
import { kLoadingOverlayName, toastState } from './toast';
import { LoadingBox } from './loading_overlay';
import '../widgets.css';

// Above the page stack, whose layers count up from 1.
export const kOverlayBaseZ = 10_000;

function OverlayLayer({ entry, index }: { entry: OverlayEntry; index: number }) {
  const isLoading = entry.name === kLoadingOverlayName;
  return (
    <div
      className="tv-overlay-barrier"
      data-overlay={entry.name}
      style={{ zIndex: kOverlayBaseZ + index }}
      onClick={(event) => {
        // Only a tap on the barrier itself, not on the box it holds.
        if (event.target === event.currentTarget && isBarrierDismissible(entry)) entry.handle.close();
      }}
    >
      {isLoading ? <LoadingBox /> : entry.render(entry.handle)}
    </div>
  );
}

const Toast = observer(function Toast() {
  const message = toastState.current;
  if (!message) return null;
  return (
    <div className="tv-toast-layer" style={{ zIndex: kOverlayBaseZ * 2 }}>
      <div key={message.id} className="tv-toast" role="status" aria-live="polite">
        {message.text}
      </div>
    </div>
  );
});

/**
 * Draws every overlay (dialogs, sheets, the loading overlay) and the toast.
 * Mount it once, beside the page navigator; everything else opens overlays
 * through `overlayStack`, `showToast` and `showLoading`, from anywhere.
 */
export const ToastHost = observer(function ToastHost() {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <>
      {overlayStack.entries.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} index={index} />
      ))}
      <Toast />
    </>,
    document.body,
  );
});
