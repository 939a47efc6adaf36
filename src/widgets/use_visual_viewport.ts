import { useEffect, useState, type CSSProperties } from 'react';

export interface ViewportBox {
  top: number;
  height: number;
}

function read(): ViewportBox | null {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  return vv ? { top: vv.offsetTop, height: vv.height } : null;
}

/**
 * The part of the screen left visible above the on-screen keyboard; null where
 * the browser does not report it. Views centred in it stay above the keyboard.
 */
export function useVisualViewport(): ViewportBox | null {
  const [box, setBox] = useState<ViewportBox | null>(read);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setBox(read());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return box;
}

/**
 * A layer over the visible part of the screen that centres its child there,
 * so a dialog stays above the keyboard. Taps beside the child fall through to
 * the barrier underneath, which decides whether they close it.
 */
export function keyboardAwareLayerStyle(viewport: ViewportBox | null): CSSProperties {
  return {
    position: 'fixed',
    left: 0,
    right: 0,
    top: viewport?.top ?? 0,
    height: viewport?.height ?? '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
}
