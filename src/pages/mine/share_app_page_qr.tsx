import QRCode from 'qrcode';
import { useMemo } from 'react';

/** The dark modules of a QR code of the text, as one SVG path in module units (error correction L, automatic version). */
export function qrModulePath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join('') };
}

/**
 * A QR code drawn as inline SVG, so that it stays sharp at any pixel ratio
 * and is captured with the card: square black modules on white, with a white
 * margin of `margin` points on every side inside `size`.
 */
export function QrCodeView({ text, size, margin }: { text: string; size: number; margin: number }) {
  const qr = useMemo(() => qrModulePath(text), [text]);
  const scale = (size - margin * 2) / qr.size;
  return (
    <svg
      data-testid="qr-code"
      data-modules={qr.size}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      style={{ display: 'block', background: '#ffffff' }}
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={qr.path} fill="#000000" transform={`translate(${margin} ${margin}) scale(${scale})`} />
    </svg>
  );
}
