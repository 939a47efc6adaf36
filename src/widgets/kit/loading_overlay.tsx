import { w } from './text_style';
import '../widgets.css';

const dots = Array.from({ length: 12 }, (_, i) => i);

/** The spinning circle of dots, 50 pixels across, in the theme's icon colour. */
export function DotsSpinner() {
  return (
    <span className="tv-dots-spinner" role="progressbar" aria-label="加载中">
      {dots.map((i) => (
        <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 100 - 1200}ms` }} />
      ))}
    </span>
  );
}

/** The box of the loading overlay: 100 × 100 (scaled) on the page colour. */
export function LoadingBox() {
  const side = w(100);
  return (
    <div className="tv-loading-box" data-testid="loading-box" style={{ width: side, height: side }} onClick={(e) => e.stopPropagation()}>
      <DotsSpinner />
    </div>
  );
}
