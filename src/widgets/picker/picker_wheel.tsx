import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { PickerThemeConfig } from './picker_theme_config';

export interface PickerWheelProps {
  /** Number of items; the wheel ends after the last one. */
  length: number;
  textAt: (index: number) => string | null;
  /** The item centred when the wheel is created. */
  initialIndex: number;
  theme: PickerThemeConfig;
  /** Called at once whenever the centre item changes while the wheel moves. */
  onIndexChanged: (index: number) => void;
  /** Called when the wheel has come to rest on an item after the user moved it. */
  onSettled: () => void;
  label: string;
  testId?: string;
}

/** Items drawn beyond the visible ones on each side, so a fast fling never shows a gap. */
const OVERSCAN = 3;
const supportsScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
/** Without a scroll-end event, a pause this long after the last scroll counts as the end. */
const SCROLL_IDLE_MS = 140;

/**
 * One drum of a wheel picker. It draws only the items near the centre (day columns
 * may hold thousands of days), snaps to whole items when scrolling ends, and never
 * scrolls past the first or last item because the padding above and below is exactly
 * what centres them.
 */
export function PickerWheel(props: PickerWheelProps) {
  const { length, textAt, initialIndex, theme, onIndexChanged, onSettled } = props;
  const { height, itemExtent } = theme;
  const ref = useRef<HTMLDivElement>(null);
  const pad = (height - itemExtent) / 2;
  const start = clampIndex(initialIndex, length);
  const [scrollTop, setScrollTop] = useState(start * itemExtent);
  const centre = useRef(start);
  const moved = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The wheel is created at its initial item; a new item means a new wheel (see the key
  // in the caller). A wheel inside a sheet that is not laid out yet ignores the first
  // scroll, so the position is set again when the wheel gets its size, until the user
  // has moved it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const place = () => {
      if (!moved.current && el.clientHeight > 0 && el.scrollTop !== centre.current * itemExtent) el.scrollTop = centre.current * itemExtent;
    };
    el.scrollTop = start * itemExtent;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => {
      observer.disconnect();
      clearTimeout(idleTimer.current);
    };
    // Placed once: a new initial item comes as a new wheel, never as a change of this one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const settle = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const index = clampIndex(Math.round(el.scrollTop / itemExtent), length);
    const target = index * itemExtent;
    if (Math.abs(el.scrollTop - target) > 0.5) {
      // Resting between two items: glide onto the nearer one; its own end of scroll settles.
      el.scrollTo({ top: target, behavior: 'smooth' });
      return;
    }
    if (moved.current) {
      moved.current = false;
      onSettled();
    }
  }, [itemExtent, length, onSettled]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    setScrollTop(el.scrollTop);
    const index = clampIndex(Math.round(el.scrollTop / itemExtent), length);
    if (index !== centre.current) {
      centre.current = index;
      moved.current = true;
      onIndexChanged(index);
    }
    if (!supportsScrollEnd) {
      clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(settle, SCROLL_IDLE_MS);
    }
  };

  const scrollToIndex = (index: number) => {
    const el = ref.current;
    if (!el) return;
    el.scrollTo({ top: clampIndex(index, length) * itemExtent, behavior: 'smooth' });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    scrollToIndex(centre.current + step);
  };

  const centreFloat = scrollTop / itemExtent;
  const half = Math.ceil(height / itemExtent / 2);
  const first = Math.max(0, Math.floor(centreFloat) - half - OVERSCAN);
  const last = Math.min(length - 1, Math.ceil(centreFloat) + half + OVERSCAN);
  const items = [];
  for (let i = first; i <= last; i++) {
    const text = textAt(i);
    if (text === null) break;
    const offset = i - centreFloat;
    const style: CSSProperties = {
      top: pad + i * itemExtent,
      height: itemExtent,
      lineHeight: `${itemExtent}px`,
      color: theme.textStyle.color,
      fontSize: theme.textStyle.fontSize,
      fontWeight: theme.textStyle.fontWeight,
      // A light drum: items tilt away and fade with their distance from the centre.
      transform: `perspective(520px) rotateX(${Math.max(-75, Math.min(75, -offset * 18))}deg)`,
      opacity: Math.max(0.2, 1 - Math.abs(offset) * 0.22),
    };
    const selected = i === centre.current;
    items.push(
      <div
        key={i}
        role="option"
        aria-selected={selected}
        className="tv-wheel-item"
        style={style}
        onClick={() => scrollToIndex(i)}
      >
        {text}
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      className="tv-wheel"
      role="listbox"
      aria-label={props.label}
      tabIndex={0}
      data-testid={props.testId}
      data-index={centre.current}
      data-count={length}
      style={{ height }}
      onScroll={onScroll}
      onScrollEnd={supportsScrollEnd ? settle : undefined}
      onKeyDown={onKeyDown}
    >
      <div className="tv-wheel-track" style={{ height: pad * 2 + length * itemExtent }}>
        {items}
      </div>
    </div>
  );
}

function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(length - 1, Math.max(0, Math.round(index)));
}
