import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { checkmark } from 'ionicons/icons';
import './customer_groups.css';

/** The tick box of the group rows; the row around it takes the tap. */
export function GroupCheckBox({ checked, compact = false }: { checked: boolean; compact?: boolean }) {
  return (
    <span className={`tv-group-check ${compact ? 'compact' : ''}`} data-checked={checked} aria-hidden="true">
      {checked && <IonIcon icon={checkmark} style={{ fontSize: compact ? 13 : 15 }} />}
    </span>
  );
}
