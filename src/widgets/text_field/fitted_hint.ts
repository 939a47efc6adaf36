import { useLayoutEffect, type RefObject } from 'react';

/** The smallest share of the field's font size that a hint is shrunk to before it is cut. */
export const kMinHintScale = 0.75;

let measurer: CanvasRenderingContext2D | null | undefined;

function hintWidth(text: string, style: CSSStyleDeclaration, fontSize: number): number | null {
  measurer ??= document.createElement('canvas').getContext('2d') ?? null;
  if (!measurer) return null;
  measurer.font = `${style.fontStyle} ${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
  return measurer.measureText(text).width;
}

/**
 * Shrinks the hint of a one-line field until it fits the field's width, so that a
 * narrow screen shows the whole hint instead of a cut one; below three quarters of
 * the font size it stops and the rest is cut with an ellipsis. The size reaches the
 * placeholder through the "--tv-hint-size" variable of the input.
 */
export function useFittedHint(ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>, hint: string | null | undefined, enabled: boolean): void {
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input || !enabled || !hint || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const style = getComputedStyle(input);
      const fontSize = parseFloat(style.fontSize);
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = hintWidth(hint, style, fontSize);
      if (needed == null || room <= 0) return;
      const scale = Math.max(kMinHintScale, Math.min(1, room / needed));
      if (scale < 1) input.style.setProperty('--tv-hint-size', `${Math.floor(fontSize * scale * 10) / 10}px`);
      else input.style.removeProperty('--tv-hint-size');
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(input);
    return () => observer.disconnect();
  }, [ref, hint, enabled]);
}
