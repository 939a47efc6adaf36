import { GlyphIcon } from './glyph_icon';
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppTextStyle } from './kit/text_style';
import { kOnFilledColor, toCssColor } from './kit/theme_color';

/** One action behind a row. */
export interface SwipeAction {
  label: string;
  icon: string;
  /** A CSS colour. */
  background: string;
  onPress: () => void;
  testId?: string;
}

/**
 * Keeps at most one row of a list open: opening a row closes the one open
 * before, and the list closes the open row when it scrolls.
 */
export class SwipeGroup {
  private openClose: (() => void) | null = null;

  /** Called by a row that has just opened. */
  opened(close: () => void): void {
    if (this.openClose && this.openClose !== close) this.openClose();
    this.openClose = close;
  }

  /** Called by a row that has just closed. */
  closed(close: () => void): void {
    if (this.openClose === close) this.openClose = null;
  }

  closeAll(): void {
    const close = this.openClose;
    this.openClose = null;
    close?.();
  }

  get hasOpenRow(): boolean {
    return this.openClose !== null;
  }
}

// A drag must travel this far before the row decides between swiping and scrolling.
const kSlop = 8;
// Actions take three quarters of the row's width.
const kActionsShare = 0.75;

// The styles that every row shares, made once.
const kRowStyle = { position: 'relative', overflow: 'hidden', borderRadius: 8 } as const;
const kActionsStyle = { position: 'absolute', top: 0, bottom: 0, right: 0, display: 'flex' } as const;
const kActionIconStyle = { fontSize: 20 } as const;
const kClosedContentStyle = { position: 'relative', touchAction: 'pan-y', transform: 'translateX(0px)', transition: 'transform 180ms ease-out' } as const;

/**
 * A list row that reveals its actions when swiped from the trailing edge.
 *
 * Written over pointer events instead of Ionic's sliding item: the list is
 * virtualized and unmounts rows as they leave the screen, and the row must
 * work inside any scroller. `touch-action: pan-y` leaves vertical drags to the
 * browser's scrolling, so only sideways drags reach the row.
 */
export function SwipeActionRow({
  group,
  actions,
  children,
  testId,
  actionsShare = kActionsShare,
}: {
  group: SwipeGroup;
  actions: readonly SwipeAction[];
  children: ReactNode;
  testId?: string;
  /** The part of the row's width that the actions take when open. */
  actionsShare?: number;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; base: number; width: number; mode: 'undecided' | 'swipe' | 'scroll'; moved: boolean } | null>(null);
  const openRef = useRef(false);
  const suppressClick = useRef(false);

  const close = useCallback(() => {
    openRef.current = false;
    setOffset(0);
  }, []);

  useEffect(() => () => group.closed(close), [group, close]);

  const actionsWidth = () => (rowRef.current?.offsetWidth ?? 0) * actionsShare;

  const settle = (open: boolean, width: number) => {
    openRef.current = open;
    setOffset(open ? -width : 0);
    if (open) group.opened(close);
    else group.closed(close);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, base: openRef.current ? -actionsWidth() : 0, width: actionsWidth(), mode: 'undecided', moved: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.mode === 'undecided') {
      if (Math.abs(dx) < kSlop && Math.abs(dy) < kSlop) return;
      d.mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'scroll';
      if (d.mode === 'swipe') {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Another open row closes as soon as this one starts to move.
        if (!openRef.current) group.closeAll();
        setDragging(true);
      }
    }
    if (d.mode !== 'swipe') return;
    d.moved = true;
    setOffset(Math.max(-d.width, Math.min(0, d.base + dx)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.mode !== 'swipe') return;
    setDragging(false);
    suppressClick.current = d.moved;
    const dx = event.clientX - d.x;
    const travelled = Math.max(-d.width, Math.min(0, d.base + dx));
    // An open row closes after a short drag back; a closed one opens past a third of the actions.
    settle(d.base < 0 ? travelled < -d.width * (2 / 3) : travelled < -d.width / 3, d.width);
  };

  // The actions are made only while they can be seen: a list shows many rows
  // and opens few, and a closed row's actions are hidden anyway.
  const showsActions = offset !== 0 || dragging;
  const contentStyle = showsActions ? { ...kClosedContentStyle, transform: `translateX(${offset}px)`, transition: dragging ? 'none' : kClosedContentStyle.transition } : kClosedContentStyle;
  return (
    <div ref={rowRef} data-testid={testId} data-open={offset < 0 ? 'true' : 'false'} style={kRowStyle}>
      {showsActions && (
        <div aria-hidden={offset === 0} style={{ ...kActionsStyle, width: `${actionsShare * 100}%` }}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="tv-reset-button"
              data-testid={action.testId}
              onClick={(event) => {
                event.stopPropagation();
                close();
                group.closed(close);
                action.onPress();
              }}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                background: action.background,
                color: toCssColor(kOnFilledColor),
                fontSize: AppTextStyle.fontSizeSmall,
              }}
            >
              <GlyphIcon icon={action.icon} aria-hidden="true" style={kActionIconStyle} />
              {action.label}
            </button>
          ))}
        </div>
      )}
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a drag, and a tap on an open row, only settle the row.
          if (suppressClick.current || openRef.current) {
            event.stopPropagation();
            event.preventDefault();
            if (!suppressClick.current) {
              close();
              group.closed(close);
            }
          }
          suppressClick.current = false;
        }}
        style={contentStyle}
      >
        {children}
      </div>
    </div>
  );
}
