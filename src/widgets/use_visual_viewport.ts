import { useEffect, useState } from 'react';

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
