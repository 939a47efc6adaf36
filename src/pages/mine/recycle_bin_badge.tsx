import { useEffect, useState } from 'react';
import { AppTextStyle } from '../../widgets/kit/text_style';
import { kDangerColor, toCssColor, withAlpha } from '../../widgets/kit/theme_color';
import { eventBus } from '../../core/events/event_bus';
import { UpdateAllDataFromDbEvent } from '../../core/events/events';
import { RecycleBinService } from '../../services/recycle_bin_service';

const danger = toCssColor(kDangerColor);
const dangerTint = toCssColor(withAlpha(kDangerColor, 26));

/**
 * The number of customers in the recycle bin, after the row's subtitle. It
 * loads when shown and again after every `UpdateAllDataFromDbEvent` (a soft
 * delete, a restore, an import, a wipe), and shows nothing for 0.
 */
export function RecycleBinBadge() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let shown = true;
    // Loads pass through the database queue in the order they start, so the
    // latest one finishes last and its count is the one that stays. A failed
    // read leaves the badge as it was; its rejection goes unhandled on purpose,
    // so that the app's handler of uncaught errors logs it.
    const load = async () => {
      const next = await RecycleBinService.loadDeletedCustomerCount();
      if (shown) setCount((held) => (held === next ? held : next));
    };
    void load();
    const subscription = eventBus.on(UpdateAllDataFromDbEvent, () => void load());
    return () => {
      shown = false;
      subscription.cancel();
    };
  }, []);
  if (count <= 0) return null;
  return (
    <span
      data-testid="recycle-bin-badge"
      style={{
        marginLeft: 6,
        padding: '0 6px',
        borderRadius: 8,
        background: dangerTint,
        color: danger,
        fontSize: AppTextStyle.fontSizeMin,
        fontWeight: 700,
        lineHeight: '16px',
        flexShrink: 0,
      }}
    >
      {String(count)}
    </span>
  );
}
