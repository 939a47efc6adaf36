import { AppTextStyle } from '../../../common/text_style';
import './followup_add.css';

/** The page's small on/off switch with the labels "开" and "关". */
export function FollowupSwitch({ on, label, onToggle, testId }: { on: boolean; label: string; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      className="tv-reset-button tv-fa-switch"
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
