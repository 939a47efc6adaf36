/*
 * Draws the customer picker: a search field, a card for each matching customer and a confirm
 * button with the number chosen. All state lives in the page logic. Typing goes to `onSearch`, a
 * tap on a card to `toggleCustomer`, and the observing components render again when the values
 * they read change. The two line builders are plain functions of a customer, so they can be
 * checked without rendering anything.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, bottomSafe, w } from '../../widgets/kit/text_style';
import { CustomerDemand } from '../../core/enums/customer_demand';
import type { Customer } from '../../data/models/customer';
import { CustomerMethod } from '../../data/models/customer_method';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomEmptyWidget } from '../../widgets/custom_empty_widget';
import { CustomTextField } from '../../widgets/text_field/custom_text_field';
import { categoryCssColor } from '../../widgets/customer_info_texts';
import type { CustomerShareSelectPageLogic } from './customer_share_select_page_logic';
import { CheckCircle } from './share_page_parts';

/**
 * `minWidth: 0` is needed for the ellipsis: a flex item does not shrink below its content by
 * default, so a long name would push the status label out of the card instead of being cut.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The second line: house types, rent or purchase, and the layout where the house type has one. */
export function demandLine(customer: Customer): string {
  // Any demand other than rent reads as a purchase.
  const isRent = customer.customerDemand === CustomerDemand.rent;
  const parts: string[] = [];
  // Without house types this part is left out, but the rent or purchase word is always added, so
  // the line is never empty: a renter with no house types gives just "租".
  if (customer.houseTypes.length > 0) parts.push(customer.houseTypeLabel);
  parts.push(isRent ? '租' : '购');
  // Both conditions count: a layout that is set on a customer whose house type does not call for
  // one stays hidden.
  if (customer.houseLayout && CustomerMethod.needHouseLayout(customer)) parts.push(customer.houseLayout.label);
  return parts.join('・');
}

/** The third line: a renter's monthly budget, or a purchaser's area and budget; empty when nothing is known. */
export function budgetLine(customer: Customer): string {
  // For example, a purchaser with `areaMin` 90 and `budgetMax` 3,000,000 gives "90 m²・300 万元", and
  // a renter paying 4500 gives "4500 元".
  const parts: string[] = [];
  if (customer.customerDemand === CustomerDemand.rent) {
    parts.push(CustomerMethod.getMonthlyRentBudget(customer));
  } else {
    // Null and 0 both mean unknown here. The area part depends on the lower bound and the budget
    // part on the upper one, so `areaMin` 0 with `budgetMax` null gives an empty line.
    if ((customer.areaMin ?? 0) > 0) parts.push(CustomerMethod.getArea(customer));
    if ((customer.budgetMax ?? 0) > 0) parts.push(CustomerMethod.getBudget(customer));
  }
  // The rent text is added above without a check, so this filter is what keeps a "--" or a blank
  // text from being shown as a budget. It runs before the join, so no stray separator is left
  // behind.
  return parts.filter((part) => part !== '--' && part.trim() !== '').join('・');
}

const CustomerCard = observer(function CustomerCard({ customer, logic }: { customer: Customer; logic: CustomerShareSelectPageLogic }) {
  // Read inside the observer, so a card's circle and `aria-checked` follow the selection,
  // whichever way it changes.
  const selected = logic.isSelected(customer);
  // Worked out once because it is used twice: as the text and as the test that drops the third
  // line when it is empty.
  const third = budgetLine(customer);
  return (
    <CustomContainer
      role="checkbox"
      aria-checked={selected}
      data-testid="share-select-card"
      data-name={customer.name}
      padding={`${w(12)}px ${w(14)}px`}
      onClick={() => logic.toggleCustomer(customer)}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), cursor: 'pointer' }}
    >
      <CheckCircle checked={selected} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0 }}>
          <span style={{ fontWeight: 700, fontSize: AppTextStyle.fontSizeSmall, color: categoryCssColor(customer.categoryLevel), flexShrink: 0 }}>
            {customer.categoryLevel.code.toUpperCase()}
          </span>
          <span style={{ ...AppTextStyle.sectionTitleStyle, ...oneLine, flex: 1 }}>{customer.name}</span>
          <span style={{ flexShrink: 0, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-secondary)' }}>
            {CustomerMethod.statusLabel(customer)}
          </span>
        </div>
        <div style={{ ...oneLine, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)' }}>{demandLine(customer)}</div>
        {third !== '' && <div style={{ ...oneLine, fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>{third}</div>}
      </div>
    </CustomContainer>
  );
});

/**
 * A component of its own because the page around it is not an observer; without this the count in
 * the label would stay at its first value.
 */
const ConfirmAction = observer(function ConfirmAction({ logic }: { logic: CustomerShareSelectPageLogic }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-ink"
      data-testid="share-select-confirm"
      onClick={() => logic.confirm()}
      style={{ marginRight: w(12), padding: '6px 8px', fontSize: AppTextStyle.fontSizeNormal, fontWeight: 600, color: 'var(--tv-brand)' }}
    >
      {`确定（${logic.selectedCount}）`}
    </button>
  );
});

const CustomerList = observer(function CustomerList({ logic }: { logic: CustomerShareSelectPageLogic }) {
  // Shows nothing until the customers are loaded, so the "no match" message does not appear while
  // they are still being read.
  if (!logic.loaded) return null;
  const shown = logic.shownCustomers;
  // The same message serves a search without hits and a list with no customers at all.
  if (shown.length === 0) return <CustomEmptyWidget title="无匹配客户" margin={`${w(60)}px 24px 0`} />;
  // Cards are keyed by id; the name stands in only for a customer without one.
  return (
    <div data-testid="share-select-list" style={{ display: 'flex', flexDirection: 'column', gap: w(10) }}>
      {shown.map((customer) => (
        <CustomerCard key={customer.id ?? customer.name} customer={customer} logic={logic} />
      ))}
    </div>
  );
});

/** "/customer_share_select_page": picks the customers that a share file carries. */
export function CustomerShareSelectPage({ logic }: { logic: CustomerShareSelectPageLogic }) {
  // Not an observer, so it only passes the logic on; whatever has to follow its state is read in
  // `ConfirmAction`, `CustomerList` and the cards.
  return (
    <div data-testid="share-select-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="选择客户" action={<ConfirmAction logic={logic} />} />
      <div style={{ padding: `${w(10)}px ${w(14)}px`, display: 'flex', alignItems: 'center', gap: w(8) }}>
        <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: w(18), color: 'var(--tv-text-hint)', flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomTextField
            controller={logic.search}
            hintText="搜索姓名/电话"
            maxLines={1}
            textInputAction="search"
            onChanged={(text) => logic.onSearch(text)}
            testId="share-select-search"
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(14)}px`, boxSizing: 'border-box' }}>
        <CustomerList logic={logic} />
        <div style={{ height: bottomSafe() + w(12) }} />
      </div>
    </div>
  );
}
