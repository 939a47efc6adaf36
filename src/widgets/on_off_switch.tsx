import { AppTextStyle } from './kit/text_style';
import './on_off_switch.css';

/** The small on/off switch of the follow-up forms, with the labels "开" and "关". */
export function OnOffSwitch({ on, label, onToggle, testId }: { on: boolean; label: string; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      className="tv-reset-button tv-on-off-switch"
      style={{ fontSize: AppTextStyle.fontSizeMin }}
      onClick={(event) => {
        // A switch inside a tappable row must toggle once, not twice.
        event.stopPropagation();
        onToggle();
      }}
    >
      <span className="on">开</span>
      <span className="off">关</span>
    </button>
  );
}
