/*
 * Draws the drill-down list of customers who closed a deal, with a count in the app bar and one
 * tappable card per customer. Its data comes from the page logic, and the components here keep no
 * state of their own. The exported page is the only MobX observer: it reads the loading flag and
 * the items, and its re-render carries Body and the cards along. A tap on a card leads to that
 * customer's overview.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { calendarOutline, cashOutline, chevronForward, gitNetworkOutline, locationOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { kSuccessColor, statusTextOnTint } from '../../widgets/kit/theme_color';
import { CustomerDemand } from '../../core/enums/customer_demand';
import type { DealCustomerItem } from '../../services/statistics_service';
import { appNavigator } from '../../router/app_navigator';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomEmptyWidget } from '../../widgets/custom_empty_widget';
import { CustomerRoutes } from './customer_routes';
import type { DealCustomerListPageLogic } from './deal_customer_list_page_logic';
import { dealDateText, dealPriceText } from './deal_customer_list_page_texts';

/**
 * The tag refuses to shrink, so in a narrow header row a long customer name is cut with an
 * ellipsis and the tag stays whole.
 */
function Tag({ text }: { text: string }) {
  return (
    <span
      data-testid="deal-customer-tag"
      style={{
        flexShrink: 0,
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: AppTextStyle.fontSizeMin,
        fontWeight: 600,
        ...statusTextOnTint(kSuccessColor),
      }}
    >
      {text}
    </span>
  );
}

/**
 * A flex item does not shrink below its content by default; the zero minimum width lets a long
 * address end in an ellipsis and not widen the card.
 */
function InfoLine({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 15, color: 'var(--tv-icon)', flexShrink: 0 }} />
      <span
        data-testid={testId}
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * The date, address and price are those of the deal matched by the list's filter, which may be
 * older than the customer's latest deal.
 */
function DealCustomerCard({ item }: { item: DealCustomerItem }) {
  const customer = item.customer;
  // Rent shows "租"; every other demand falls to "购".
  const isRenter = customer.customerDemand === CustomerDemand.rent;
  const open = () => {
    // The id is nullable, so a customer without one still gets a card, but tapping it does
    // nothing.
    if (customer.id != null) void appNavigator.toNamed(CustomerRoutes.overview, customer.id);
  };
  // Date and source lines are always drawn. The address line is dropped for an empty string and
  // the price line for null, so a price of 0 would still be shown.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="deal-customer-card"
      className="tv-pressable"
      onClick={open}
      style={{
        background: 'var(--tv-card)',
        border: '0.5px solid var(--tv-border)',
        borderRadius: 8,
        padding: w(12),
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          data-testid="deal-customer-name"
          style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)' }}
        >
          {customer.name}
        </span>
        <Tag text={isRenter ? '租' : '购'} />
        <span style={{ flex: 1 }} />
        <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 18, color: 'var(--tv-text-hint)', flexShrink: 0 }} />
      </div>
      <InfoLine icon={calendarOutline} text={dealDateText(item.matchedDealAt)} testId="deal-customer-date" />
      <InfoLine icon={gitNetworkOutline} text={customer.sourceLabel} testId="deal-customer-source" />
      {item.matchedDealAddress !== '' && <InfoLine icon={locationOutline} text={item.matchedDealAddress} testId="deal-customer-address" />}
      {item.matchedDealPrice != null && <InfoLine icon={cashOutline} text={dealPriceText(customer.customerDemand, item.matchedDealPrice)} testId="deal-customer-price" />}
    </div>
  );
}

/**
 * Plain component, not an observer: it refreshes because the page above reads the same loading
 * flag and items. Loading is tested first, since the items are also empty before the first result
 * and the empty notice would flash.
 */
function Body({ logic }: { logic: DealCustomerListPageLogic }) {
  if (logic.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
      </div>
    );
  }
  // Reached only after a load that succeeded; a failed query leaves the loading flag set, so the
  // spinner stays.
  if (logic.items.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomEmptyWidget title="暂无成交客户" />
      </div>
    );
  }
  // The zero minimum height lets this box scroll inside the column rather than grow past the
  // screen. The customer id can serve as the key because a customer with several deals is listed
  // once.
  return (
    <div data-testid="deal-customer-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(12)}px ${w(14)}px ${w(12) + bottomSafe()}px` }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
        {logic.items.map((item) => (
          <DealCustomerCard key={item.customer.id} item={item} />
        ))}
      </div>
    </div>
  );
}

/** "/deal_customer_list_page": who closed in the slice another screen chose, newest deal first. */
export const DealCustomerListPage = observer(function DealCustomerListPage({ logic }: { logic: DealCustomerListPageLogic }) {
  // Counts 0 until the load ends, so a list of two goes from "成交客户(0)" to "成交客户(2)". The logic
  // stores the items before it clears the loading flag, so the render that flag triggers already
  // sees the full list.
  const count = logic.loading ? 0 : logic.items.length;
  return (
    <div data-testid="deal-customer-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title={`${logic.title}(${count})`} />
      <Body logic={logic} />
    </div>
  );
});
