import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { kToastRoomAttribute } from '../kit/toast_placement';
import { kShareDialogActionsBacking, kShareDialogBackdrop, kShareDialogCloseColor } from './share_card_style';

export interface ShareCardDialogProps {
  /** The dialog's test id and its accessible name. */
  testId: string;
  label: string;
  /**
   * Room in px kept free for toasts at the top of the screen, above what the dialog
   * shows (a toast that comes up with the dialog stands there, off the card).
   */
  toastRoom?: number;
  /** Shown above the card, e.g. a title on its own backing. */
  heading?: ReactNode;
  /** The card itself; the caller keeps the reference it captures the image from. */
  children: ReactNode;
  /** The bar that holds the two buttons. */
  actionsTestId: string;
  share: {
    label: string;
    testId: string;
    /** The label's colour on the white button: the card's accent. */
    color: string;
    /** Renders and shares the card; a tap while one share is still running is ignored. */
    run: () => Promise<unknown>;
  };
  close: { testId: string; run: () => void };
}

/**
 * The full-screen dialog that shows a share card over a page, with a share button
 * and "关闭" below it. On a short screen the card scrolls and the two buttons stay in
 * reach at the bottom, on an opaque backing that hides what scrolls under them. Where
 * everything fits, the buttons sit on the backdrop alone: a backing there would stand
 * as a dark band across the middle of the screen with the page showing below it.
 */
export function ShareCardDialog({ testId, label, toastRoom, heading, children, actionsTestId, share, close }: ShareCardDialogProps) {
  const sharing = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Before the first paint, and again whenever the screen or the card changes size.
    const check = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, []);
  const runShare = async () => {
    // A second tap while the share sheet is still up would only fail against the first.
    if (sharing.current) return;
    sharing.current = true;
    try {
      await share.run();
    } finally {
      sharing.current = false;
    }
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      role="dialog"
      aria-label={label}
      style={{
        position: 'fixed',
        inset: 0,
        // Dark enough that the white texts read against any page below.
        background: kShareDialogBackdrop,
        overflowY: 'auto',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${toastRoom ?? 20}px 0 0`,
          boxSizing: 'border-box',
        }}
      >
        {toastRoom !== undefined && (
          <div
            {...{ [kToastRoomAttribute]: '' }}
            aria-hidden="true"
            style={{ position: 'fixed', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0, height: toastRoom, pointerEvents: 'none' }}
          />
        )}
        {heading}
        {children}
        <div
          data-testid={actionsTestId}
          style={{
            position: 'sticky',
            bottom: 0,
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBottom: 8,
            background: scrolls ? `linear-gradient(to bottom, transparent, ${kShareDialogActionsBacking} 20px)` : 'none',
          }}
        >
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid={share.testId}
            onClick={() => void runShare()}
            style={{ marginTop: 20, height: 44, padding: '0 34px', borderRadius: 22, background: '#fff', color: share.color, fontSize: 16, fontWeight: 700 }}
          >
            {share.label}
          </button>
          <button
            type="button"
            className="tv-reset-button tv-pressable"
            data-testid={close.testId}
            onClick={close.run}
            style={{ marginTop: 10, padding: '10px 24px', color: kShareDialogCloseColor, fontSize: 15 }}
          >
            关闭
          </button>
        </div>
      </div>
    </div>
  );
}
