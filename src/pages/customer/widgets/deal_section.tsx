/*
 * Renders the deal part of a customer's overview: an advice card, followed by either a rent card
 * or a purchase card. The cards are plain components that take values and callbacks, while thin
 * observer wrappers read those values from a shared source and forward the callbacks to it. Row
 * texts, chip texts and colours come from the logic module, so the views mainly lay them out.
 * Edits start in sheets opened from the cards, and their save callbacks lead back to the source.
 * When the source's observable values change, the wrappers that read them render again.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { alertOutline, calendarOutline, chevronForward, createOutline, homeOutline, shareSocialOutline, shieldCheckmarkOutline, trendingUpOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '../../../widgets/kit/text_style';
import { cssVarAlpha, kSuccessColor, toCssColor, withAlpha } from '../../../widgets/kit/theme_color';
import { CustomerDemand } from '../../../core/enums/customer_demand';
import { CustomerStatus } from '../../../core/enums/customer_status';
import type { Customer } from '../../../data/models/customer';
import { CustomerDemandPriceRule } from '../../../data/models/customer_demand_price_rule';
import type { FollowRecord } from '../../../data/models/follow_record';
import type { CustomerDealAdvice } from '../../../domain/advice/customer_deal_advisor';
import { DealAdviceLevel } from '../../../domain/advice/customer_deal_advisor';
import { showToast } from '../../../widgets/kit/toast';
import { CustomContainer } from '../../../widgets/custom_container';
import { SecondaryActionButton } from './page_actions';
import { adviceColor, adviceLevelChip, adviceSectionTitle, dealInfoRows, rentInfoRows, type DealColor, type DealInfoRow } from './deal_section_logic';
import { showDealEditSheet, showDealStageSheet, showRentEditSheet, type UpdateDealInfo, type UpdateDealStage, type UpdateRentDealInfo } from './deal_section_sheets';
import './deal_section.css';

/**
 * The brand colour stays a CSS variable, so the browser resolves it from the current theme; the
 * other colours are ARGB numbers that must be converted to CSS text first.
 */
function colorCss(color: DealColor): string {
  return color === 'brand' ? 'var(--tv-brand)' : toCssColor(color);
}

/**
 * Follows the same split as colorCss, but the alpha has to be applied by a different helper for a
 * CSS variable than for a number. Callers pass the same alpha for both kinds.
 */
function tintCss(color: DealColor, alpha: number): string {
  return color === 'brand' ? cssVarAlpha('--tv-brand', alpha) : toCssColor(withAlpha(color, alpha));
}

/**
 * The switch has no default: with strict null checks, a new advice level without a case here
 * becomes a compile error instead of an undefined icon. adviceColor in the logic module needs the
 * matching case.
 */
function adviceIcon(level: DealAdviceLevel): string {
  switch (level) {
    case DealAdviceLevel.urgent:
      return alertOutline;
    case DealAdviceLevel.active:
      return trendingUpOutline;
    case DealAdviceLevel.steady:
      return calendarOutline;
    case DealAdviceLevel.done:
      return shieldCheckmarkOutline;
  }
}

/**
 * A plain function that returns an element, not a component: it is called as brandIcon(icon) to
 * fill the icon prop of the action buttons.
 */
const brandIcon = (icon: string) => <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 17, color: 'var(--tv-brand)', flexShrink: 0 }} />;

/**
 * Shared by the purchase and rent cards. The row label serves as the React key, so labels must be
 * unique within one list; the order shown is the order of the array.
 */
function InfoRows({ rows }: { rows: readonly DealInfoRow[] }) {
  return (
    <>
      {rows.map((row) => (
        <div key={row.label} className="tv-deal-info-row" data-testid="deal-info-row" style={{ fontSize: AppTextStyle.fontSizeSmall }}>
          <span style={{ color: 'var(--tv-text-secondary)', flexShrink: 0 }}>{row.label}</span>
          <span>{row.value}</span>
        </div>
      ))}
    </>
  );
}

/**
 * The icon uses the success colour in both deal cards, unlike the advice card, whose colour
 * follows the advice level.
 */
function CardTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18, color: toCssColor(kSuccessColor) }} />
      <span style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-text-secondary)' }}>{text}</span>
    </div>
  );
}

// ---- the advice card ---------------------------------------------------------------

export interface DealAdviceCardProps {
  /** The overview's `dealAdvice`; none shows nothing. */
  advice: CustomerDealAdvice | null;
  /** The customer's status picks the chip text and the section title. */
  customerStatus: CustomerStatus | null;
}

/** The deal advice: what to do next, why, and how pressing it is. */
export function DealAdviceCard({ advice, customerStatus }: DealAdviceCardProps) {
  // Must come before the level is read below, as advice is null when there is nothing to suggest.
  if (!advice) return null;
  // One colour drives the icon, its round background and the chip, so they agree on how pressing
  // the advice is. For example, an urgent level gives the danger colour at full strength for icon
  // and chip text, and tinted behind both.
  const color = adviceColor(advice.level);
  // The data-level attribute looks the level's value up in the enum to get the member name, such
  // as "urgent". A null customer status is fine here: the chip and title then use their general
  // wording, for example "保持节奏" for a steady level.
  return (
    <CustomContainer padding={14} data-testid="deal-advice-card" data-level={DealAdviceLevel[advice.level]}>
      <div className="tv-deal-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ width: 28, height: 28, borderRadius: '50%', background: tintCss(color, 30), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <IonIcon icon={adviceIcon(advice.level)} aria-hidden="true" style={{ fontSize: 16, color: colorCss(color) }} />
          </span>
          <span style={{ flex: 1, minWidth: 0, fontSize: AppTextStyle.fontSizeSmall, fontWeight: 700, color: 'var(--tv-text-secondary)' }}>
            {adviceSectionTitle(advice.level, customerStatus)}
          </span>
          <span data-testid="deal-advice-chip" style={{ padding: '2px 8px', borderRadius: 10, background: tintCss(color, 26), color: colorCss(color), fontSize: AppTextStyle.fontSizeMin, fontWeight: 600, flexShrink: 0 }}>
            {adviceLevelChip(advice.level, customerStatus)}
          </span>
        </div>
        <div data-testid="deal-advice-title" style={AppTextStyle.sectionTitleStyle}>
          {advice.title}
        </div>
        <div style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)', lineHeight: 1.5 }}>{advice.action}</div>
        <div style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)', lineHeight: 1.5 }}>{advice.summary}</div>
      </div>
    </CustomContainer>
  );
}

// ---- the purchase deal card --------------------------------------------------------

export interface DealInfoCardProps {
  /** The customer; none while it loads (read as a purchase). */
  customer: Customer | null;
  /** The overview's `latestDealRecord`; none shows nothing. */
  dealRecord: FollowRecord | null;
  /**
   * Handed to the stage sheet as its save callback; the card itself stores nothing and shows the
   * new stage when a changed record is passed in.
   */
  onUpdateStage: UpdateDealStage;
  onUpdateDealInfo: UpdateDealInfo;
  /** The overview's `showDealCelebration`. */
  onShareCelebration: (record: FollowRecord) => void;
}

/** A closed purchase: the deal details, the editable stage and the two actions. */
export function DealInfoCard({ customer, dealRecord, onUpdateStage, onUpdateDealInfo, onShareCelebration }: DealInfoCardProps) {
  // The record alone decides whether the card shows. Unlike the rent card, this one does not look
  // at the customer's status.
  if (!dealRecord) return null;
  // The demand picks the card title and the price row's label and unit, so a customer still
  // loading gets the purchase wording.
  const demand = customer?.customerDemand ?? CustomerDemand.buy;
  // A constant of the non-null type, so the tap callbacks below capture a record rather than a
  // prop that may be null.
  const record = dealRecord;
  // The stage sheet is given the record's payment type, else the customer's, else null. The order
  // matters because the payment type decides which stages can be offered: a full payment has no
  // loan stages. A record without a stage reads "待确认" here, although the sheet state would start
  // it on contract signed.
  return (
    <CustomContainer padding={14} data-testid="deal-info-card">
      <div className="tv-deal-card">
        <CardTitle icon={shieldCheckmarkOutline} text={CustomerDemandPriceRule.dealInfoTitle(demand)} />
        <InfoRows rows={dealInfoRows(record, demand)} />
        <button
          type="button"
          className="tv-reset-button tv-pressable tv-deal-stage-box"
          data-testid="deal-stage-row"
          onClick={() => showDealStageSheet({ record, customer, paymentType: record.dealPaymentType ?? customer?.paymentType ?? null, onSave: onUpdateStage })}
        >
          <span style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', flex: 1 }}>当前阶段</span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <span data-testid="deal-stage-label" style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)' }}>
              {record.dealStage?.label ?? '待确认'}
            </span>
            <span style={{ fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)' }}>点击修改</span>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-brand)' }} />
        </button>
        <div className="tv-deal-actions">
          <SecondaryActionButton icon={brandIcon(createOutline)} label="编辑成交信息" onTap={() => showDealEditSheet({ record, customer, onSave: onUpdateDealInfo })} />
          <SecondaryActionButton icon={brandIcon(shareSocialOutline)} label="分享成交喜报" onTap={() => onShareCelebration(record)} />
        </div>
      </div>
    </CustomContainer>
  );
}

// ---- the rent card -----------------------------------------------------------------

export interface RentInfoCardProps {
  /** Shows only for a loaded, closed customer. */
  customer: Customer | null;
  /** The overview's `latestDealRecord`, possibly none. */
  dealRecord: FollowRecord | null;
  /**
   * Takes the address, the record and the rent, in that order; the purchase callback has a
   * different order and more values.
   */
  onUpdateRentDealInfo: UpdateRentDealInfo;
  onShareCelebration: (record: FollowRecord) => void;
}

/** A closed rental: rent, address and date, with the edit and share actions. */
export function RentInfoCard({ customer, dealRecord, onUpdateRentDealInfo, onShareCelebration }: RentInfoCardProps) {
  // Both conditions are needed: the rows read the customer directly, and a renter who has not
  // closed has no deal to show, even if a record is passed.
  if (!customer || customer.status !== CustomerStatus.closed) return null;
  // A missing record does not hide this card. The rows then fall back to the customer's own
  // monthly rent, and both buttons stay visible but answer a tap with a toast, since editing and
  // sharing need a record to work on. The void operator discards the toast call's result.
  return (
    <CustomContainer padding={14} data-testid="rent-info-card">
      <div className="tv-deal-card">
        <CardTitle icon={homeOutline} text="租房信息" />
        <InfoRows rows={rentInfoRows(customer, dealRecord)} />
        <div className="tv-deal-actions">
          <SecondaryActionButton
            icon={brandIcon(createOutline)}
            label="编辑成交信息"
            onTap={() => (dealRecord ? showRentEditSheet({ record: dealRecord, onSave: onUpdateRentDealInfo }) : void showToast('暂无成交记录，无法编辑'))}
          />
          <SecondaryActionButton
            icon={brandIcon(shareSocialOutline)}
            label="分享成交喜报"
            onTap={() => (dealRecord ? onShareCelebration(dealRecord) : void showToast('暂无成交记录，无法分享'))}
          />
        </div>
      </div>
    </CustomContainer>
  );
}

// ---- the whole section -------------------------------------------------------------

/**
 * What the deal section reads and calls. The overview controller has exactly
 * these members, so the page can hand it over as it is.
 */
export interface DealSectionSource {
  /**
   * Null until the customer is loaded; the sections then use the purchase card and pass a null
   * status to the advice card.
   */
  readonly customer: Customer | null;
  readonly latestDealRecord: FollowRecord | null;
  readonly dealAdvice: CustomerDealAdvice | null;
  /**
   * The three update methods are reached through arrow functions in the wrappers below, never
   * passed as bare references, so they keep the source as their receiver.
   */
  updateDealStage: UpdateDealStage;
  updateDealInfo: UpdateDealInfo;
  updateRentDealInfo: UpdateRentDealInfo;
  showDealCelebration(record: FollowRecord): void;
}

/**
 * Takes the whole source instead of its values because MobX tracks what is read during this
 * component's own render. Reading the advice in a parent would make that parent the one to render
 * again.
 */
const AdviceOf = observer(function AdviceOf({ source }: { source: DealSectionSource }) {
  return <DealAdviceCard advice={source.dealAdvice} customerStatus={source.customer?.status ?? null} />;
});

/**
 * The arrow functions repeat the argument order exactly. In updateDealInfo, area and price are
 * both numbers at the end, so swapping them would still compile.
 */
const DealInfoOf = observer(function DealInfoOf({ source }: { source: DealSectionSource }) {
  return (
    <DealInfoCard
      customer={source.customer}
      dealRecord={source.latestDealRecord}
      onUpdateStage={(stage, record) => source.updateDealStage(stage, record)}
      onUpdateDealInfo={(address, paymentType, stage, record, area, price) => source.updateDealInfo(address, paymentType, stage, record, area, price)}
      onShareCelebration={(record) => source.showDealCelebration(record)}
    />
  );
});

/**
 * Reads the same customer and record as the purchase wrapper, but forwards the rent update, which
 * has no payment type, stage or area.
 */
const RentInfoOf = observer(function RentInfoOf({ source }: { source: DealSectionSource }) {
  return (
    <RentInfoCard
      customer={source.customer}
      dealRecord={source.latestDealRecord}
      onUpdateRentDealInfo={(address, record, rent) => source.updateRentDealInfo(address, record, rent)}
      onShareCelebration={(record) => source.showDealCelebration(record)}
    />
  );
});

/** The deal sections of the overview, each rebuilt as the source's observable values change. */
export const DealSection = {
  // These are ordinary functions that return elements, which lets a page place the sections
  // separately. No observable is read here; that happens when the wrappers render.
  dealAdviceWidget: (source: DealSectionSource) => <AdviceOf source={source} />,
  dealInfoWidget: (source: DealSectionSource) => <DealInfoOf source={source} />,
  rentInfoWidget: (source: DealSectionSource) => <RentInfoOf source={source} />,
};

/** The advice card, then the rent card for a renter or the purchase card for everyone else. */
export const DealSections = observer(function DealSections({ source }: { source: DealSectionSource }) {
  // A customer that is null or has no demand is not equal to rent, so the purchase card is chosen.
  // If the demand later turns to rent, React unmounts one wrapper and mounts the other, as they
  // are different component types.
  const isRent = source.customer?.customerDemand === CustomerDemand.rent;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <AdviceOf source={source} />
      {isRent ? <RentInfoOf source={source} /> : <DealInfoOf source={source} />}
    </div>
  );
});
