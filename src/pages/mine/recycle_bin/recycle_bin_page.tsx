/*
 * Draws the recycle bin from a controller handed in by the caller: an app bar with the button that
 * empties the bin, and below it a spinner, an empty notice or the list of cards. The components
 * keep no state of their own; they read the controller and pass taps back to it. The button, the
 * body and each restore control are observers, so each renders again for the observables it reads
 * itself, while the page frame and the cards are plain functions.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import { trashBinOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, bottomSafe, w } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kDangerColor, toCssColor } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import type { Customer } from '../../../data/models/customer';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { CustomContainer } from '../../../widgets/custom_container';
import { CustomEmptyWidget } from '../../../widgets/custom_empty_widget';
import type { RecycleBinPageLogic } from './recycle_bin_page_logic';
import { formatDeletedAt, isRetentionUrgent, retentionText } from './recycle_bin_texts';

const EmptyBinAction = observer(function EmptyBinAction({ logic }: { logic: RecycleBinPageLogic }) {
  // The list alone decides, not isLoading, so the button goes as soon as the last customer leaves
  // the list.
  if (logic.deletedCustomers.length === 0) return null;
  const size = w(32);
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      aria-label="清空回收站"
      data-testid="recycle-bin-empty-all"
      onClick={() => void logic.permanentlyDeleteAll()}
      style={{
        width: size,
        height: size,
        marginRight: w(12),
        borderRadius: '50%',
        background: cssVarAlpha('--tv-fill', 255),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={trashBinOutline} aria-hidden="true" style={{ fontSize: w(18), color: toCssColor(kDangerColor) }} />
    </button>
  );
});

/** Only this button follows the customer's restore state, so the other cards stay as they are. */
const RestoreButton = observer(function RestoreButton({ customer, logic }: { customer: Customer; logic: RecycleBinPageLogic }) {
  // The assertion holds because the card renders this button just for a customer whose id is not
  // null. Any other place that uses the button has to make the same check.
  const id = customer.id!;
  // The spinner takes the button's place, so there is nothing to tap while this customer's restore
  // runs.
  if (logic.isRestoring(id)) {
    return (
      <span data-testid="recycle-bin-restoring" style={{ width: 44, display: 'inline-flex', justifyContent: 'center', flexShrink: 0 }}>
        <IonSpinner name="crescent" style={{ width: 18, height: 18, color: 'var(--tv-brand)' }} />
      </span>
    );
  }
  // A tap opens the question first; the restore itself starts from that dialog.
  return (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      data-testid="recycle-bin-restore"
      onClick={() => logic.confirmRestoreCustomer(customer)}
      style={{ flexShrink: 0, padding: '6px 10px', fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-brand)' }}
    >
      恢复
    </button>
  );
});

/**
 * Not an observer: the card is drawn again when the list body is, and the restore state is left to
 * the button inside it.
 */
function DeletedCustomerCard({ customer, logic }: { customer: Customer; logic: RecycleBinPageLogic }) {
  // One number drives both the retention text and its colour, so they can't disagree. A customer
  // deleted 27 days ago has 3 days left and is shown in the danger colour; with 30 days left the
  // secondary text colour is used.
  const days = logic.remainingDays(customer.deletedAt);
  // Demand and phone keep their full width through flexShrink 0, so a long name is what gives way
  // and ends in an ellipsis.
  const hint = { fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-hint)', flexShrink: 0 } as const;
  return (
    <CustomContainer data-testid="recycle-bin-card" data-name={customer.name} padding={`${w(12)}px ${w(14)}px`} style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8), minWidth: 0 }}>
          <span
            data-testid="recycle-bin-name"
            style={{ ...AppTextStyle.sectionTitleStyle, minWidth: 0, flexShrink: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {customer.name}
          </span>
          <span style={hint}>{customer.customerDemand === CustomerDemand.rent ? '租' : '购'}</span>
          {customer.phone !== '' && <span style={hint}>{customer.phone}</span>}
        </div>
        <div
          data-testid="recycle-bin-retention"
          style={{
            marginTop: w(4),
            fontSize: AppTextStyle.fontSizeSmall,
            color: isRetentionUrgent(days) ? toCssColor(kDangerColor) : 'var(--tv-text-secondary)',
          }}
        >
          {retentionText(days)}
        </div>
        <div data-testid="recycle-bin-deleted-at" style={{ marginTop: 2, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>
          {`删除于 ${formatDeletedAt(customer.deletedAt)}`}
        </div>
      </div>
      {customer.id != null && <RestoreButton customer={customer} logic={logic} />}
    </CustomContainer>
  );
}

const RecycleBinBody = observer(function RecycleBinBody({ logic }: { logic: RecycleBinPageLogic }) {
  // Checked before the empty list, otherwise a running load with no customers yet would claim that
  // the bin is empty.
  if (logic.isLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
      </div>
    );
  }
  const customers = logic.deletedCustomers;
  if (customers.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomEmptyWidget margin={0} title="回收站为空" subtitle="删除的客户会在这里保留30天" />
      </div>
    );
  }
  // This element is the scroller. The spacer after the cards adds the bottom safe area, so the
  // last card can be scrolled clear of it. The cards are keyed by id, with the name standing in
  // when there is none.
  return (
    <div data-testid="recycle-bin-list" style={{ height: '100%', overflowY: 'auto', padding: `${w(12)}px ${w(14)}px`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
        {customers.map((customer) => (
          <DeletedCustomerCard key={customer.id ?? customer.name} customer={customer} logic={logic} />
        ))}
      </div>
      <div style={{ height: bottomSafe() + w(12) }} />
    </div>
  );
});

/** "/recycle_bin_page": the deleted customers with their days left, a restore each, and emptying the bin. */
export function RecycleBinPage({ logic }: { logic: RecycleBinPageLogic }) {
  // The body's minHeight 0 lets it become smaller than its content. Without it a long list would
  // stretch the column, and the app bar would not stay in place while the list scrolls.
  return (
    <div data-testid="recycle-bin-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="回收站" action={<EmptyBinAction logic={logic} />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RecycleBinBody logic={logic} />
      </div>
    </div>
  );
}
