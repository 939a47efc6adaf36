import { useEffect, useRef, useState, type PointerEvent } from 'react';

const kLongPressMs = 500;
const kTooltipMs = 1500;

/**
 * A long press shows a tooltip for a moment; the tap that ends a long press
 * does not count as a tap. Spread `handlers` on the pressed element and call
 * `tapped()` in its click handler to learn whether the click is a real tap.
 */
export function useLongPressTooltip() {
  const [visible, setVisible] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  useEffect(
    () => () => {
      cancelPress();
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    },
    [],
  );

  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      fired.current = false;
      cancelPress();
      pressTimer.current = setTimeout(() => {
        fired.current = true;
        setVisible(true);
        if (hideTimer.current !== null) clearTimeout(hideTimer.current);
        hideTimer.current = setTimeout(() => setVisible(false), kTooltipMs);
      }, kLongPressMs);
    },
    onPointerUp: cancelPress,
    onPointerLeave: cancelPress,
    onPointerCancel: cancelPress,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };

  return {
    visible,
    handlers,
    /** True for a plain tap, false for the click that ends a long press. */
    tapped: () => {
      const wasLong = fired.current;
      fired.current = false;
      return !wasLong;
    },
  };
}
