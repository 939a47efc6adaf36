import type { CSSProperties } from 'react';

// The cards are rendered to images, and icon components draw inside a shadow
// root that the capture does not see; these icons are plain inline SVG.
const kPaths = {
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  brokenImage:
    'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  homeWork:
    'M11 3h10v18h-7v-9.6L11 8.3zM14 6v2h2V6zm3 0v2h2V6zm-3 4v2h2v-2zm3 0v2h2v-2zm0 4v2h2v-2zm0 4v2h2v-2zM1.5 12.5 7 7.5l5.5 5V21H9v-4.5H5V21H1.5z',
} as const;

export type CardIconName = keyof typeof kPaths;

export function CardIcon({ name, size, color, style }: { name: CardIconName; size: number; color: string; style?: CSSProperties }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={{ flexShrink: 0, display: 'block', ...style }}>
      <path fill={color} fillRule="evenodd" d={kPaths[name]} />
    </svg>
  );
}
