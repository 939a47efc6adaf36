// Harness views for the overview's deal and plan pieces: the supplement plan
// sheet, the deal cards with their edit sheets, and the deal celebration card.
// The overview controller is stood in for by small in-memory sources; each view
// shows what the pieces handed over in "overview-result" for the tests to read.
import { setupIonic } from '../../src/widgets/ionic/ion_app';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { LocalCache } from '../../src/common/local_cache';
import type { BaseOption } from '../../src/core/enums/base_option';
import { CustomerCategory } from '../../src/core/enums/customer_category';
import { CustomerDemand } from '../../src/core/enums/customer_demand';
import { CustomerStatus } from '../../src/core/enums/customer_status';
import { DealStage } from '../../src/core/enums/deal_stage';
import { FollowResult } from '../../src/core/enums/follow_result';
import { PaymentType } from '../../src/core/enums/payment_type';
import { Customer } from '../../src/data/models/customer';
import type { FollowPlan } from '../../src/data/models/follow_plan';
import { FollowRecord } from '../../src/data/models/follow_record';
import { FollowRecordListing } from '../../src/data/models/follow_record_listing';
import { CustomerDealAdvisor } from '../../src/domain/advice/customer_deal_advisor';
import { showDealCelebrationSheet } from '../../src/pages/customer/deal_celebration/deal_celebration_sheet';
import { DealSections, type DealSectionSource } from '../../src/pages/customer/widgets/deal_section';
import { showSupplementPlanSheet } from '../../src/pages/customer/widgets/supplement_plan_sheet';
import type { SupplementPlanSource } from '../../src/pages/customer/widgets/supplement_plan_sheet_logic';
import { CustomButton } from '../../src/widgets/custom_button';

const DAY = 86_400_000;
/**
 * Two digits at least: 5 becomes 05, and 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in the browser's local time zone and drops the seconds. Months count from zero in a
 * Date, hence the added one: getMonth() gives 4 for May, which prints as 05.
 */
const moment = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

function Screen({ children }: { children: ReactNode }) {
  return <div style={{ minHeight: '100vh', background: 'var(--tv-bg)', padding: 14, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

function Result({ text }: { text: string }) {
  return (
    <output data-testid="overview-result" style={{ display: 'block', whiteSpace: 'pre-wrap', color: 'var(--tv-text)' }}>
      {text}
    </output>
  );
}

/**
 * Builds the customer in memory without storing it. The id 7 is the one dealRecord uses as
 * customerId, so the two belong together; change both or neither.
 */
function customer(demand: CustomerDemand, status: CustomerStatus): Customer {
  const created = Date.now() - 10 * DAY;
  return new Customer({
    id: 7,
    name: '陈先生',
    phone: '13800000000',
    customerDemand: demand,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    paymentType: PaymentType.mortgage,
    status,
    createdAt: created,
    updatedAt: created,
  });
}

/**
 * The overrides are spread last, so they win over the defaults, and an explicit null counts as
 * well: passing dealArea null replaces 98.5 instead of falling back to it.
 */
function dealRecord(overrides: Partial<ConstructorParameters<typeof FollowRecord>[0]> = {}): FollowRecord {
  // Shared by the deal, follow and creation times, so by default all three are the same instant
  // one day ago.
  const at = Date.now() - DAY;
  return new FollowRecord({
    id: 31,
    customerId: 7,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: FollowResult.closed,
    summary: null,
    dealArea: 98.5,
    dealPrice: 320,
    dealAddress: '滨江花园 3 栋 1201',
    dealPaymentType: PaymentType.mortgage,
    dealAt: at,
    dealStage: DealStage.loanApproval,
    followAt: at,
    createdAt: at,
    ...overrides,
  });
}

// ---- the supplement plan sheet -----------------------------------------------------

class PlanSource implements SupplementPlanSource {
  /**
   * Inside a class field the bare name on the right is the module's customer function, not the
   * field being set, which would need this. The buyer starts out with the viewed status.
   */
  customer = customer(CustomerDemand.buy, CustomerStatus.viewed);
  pendingPlan: FollowPlan | null = null;
  saved = '';
  constructor() {
    // Makes saved observable. Without it the observing component would not render again after a
    // save, and the result would stay blank.
    makeAutoObservable(this);
  }
  /**
   * Stands for the real save: it keeps nothing but a line of text built from the arguments, and
   * returns true as a success. With the reminder on and a remark of spaces, the line ends in 提醒开
   * 备注（无）.
   */
  async supplementLatestFollowPlan(reminderEnabled: boolean, planType: BaseOption, remark: string, scheduledAt: number): Promise<boolean> {
    this.saved = `已保存 ${planType.label} ${moment(scheduledAt)} 提醒${reminderEnabled ? '开' : '关'} 备注${remark.trim() || '（无）'}`;
    return true;
  }
}

/**
 * The sheet writes to the source and the source drives the result text. The reminder checks given
 * to the sheet have fixed answers: no follow-up is scheduled yet, and permission is granted.
 */
const SupplementPlan = observer(function SupplementPlan() {
  // The lazy initialiser keeps a single source for the life of the view; a new one on each render
  // would lose the saved text.
  const [source] = useState(() => new PlanSource());
  return (
    <Screen>
      <CustomButton
        title="补充计划"
        testId="open-supplement"
        onPressed={() => void showSupplementPlanSheet(source, { reminders: { hasScheduledFollow: async () => false, ensurePermission: async () => true } })}
      />
      <Result text={source.saved} />
    </Screen>
  );
});

// ---- the deal section --------------------------------------------------------------

class DealSource implements DealSectionSource {
  customer: Customer;
  record: FollowRecord | null;
  log = '';
  constructor(demand: CustomerDemand, withRecord: boolean) {
    this.customer = customer(demand, CustomerStatus.closed);
    // A rental drops the area and payment type and uses 3500 as its price, while a purchase keeps
    // the defaults of 98.5 and 320. In both cases the stage stays at loanApproval unless edited.
    // Without a record the field is null.
    this.record = withRecord ? dealRecord(demand === CustomerDemand.rent ? { dealArea: null, dealPaymentType: null, dealPrice: 3500, dealAddress: '幸福里 2-301' } : {}) : null;
    // Comes last, when customer and record have their values, so that they are tracked along with
    // log and the getters become computed values.
    makeAutoObservable(this);
  }
  get latestDealRecord() {
    return this.record;
  }
  /**
   * Derived anew when the record changes. The clock is not something MobX tracks, so the passing
   * of time alone does not refresh the advice. Without a record the last follow-up is null.
   */
  get dealAdvice() {
    return CustomerDealAdvisor.build({
      customer: this.customer,
      latestFollowAt: this.record?.followAt ?? null,
      latestClosingRecord: this.record,
      negotiatingThresholdHours: 24,
      now: Date.now(),
      pendingPlan: null,
      viewedThresholdHours: 48,
    });
  }
  /**
   * Works from the record handed in by the caller, not from the one held here, and replaces the
   * held one with the changed copy.
   */
  async updateDealStage(stage: DealStage, record: FollowRecord) {
    this.record = record.copyWith({ dealStage: stage });
    this.log = `阶段 ${stage.label}`;
  }
  /**
   * A null payment type is written as null, whereas a null stage keeps the record's own. With both
   * null the record ends up with no payment type and its old stage, and the log shows -- for each.
   */
  async updateDealInfo(address: string, paymentType: PaymentType | null, stage: DealStage | null, record: FollowRecord, area: number, price: number) {
    this.record = new FollowRecord({ ...record, dealAddress: address, dealArea: area, dealPrice: price, dealPaymentType: paymentType, dealStage: stage ?? record.dealStage });
    this.log = `成交 ${address} ${area} ${price} ${paymentType?.label ?? '--'} ${stage?.label ?? '--'}`;
  }
  /**
   * The monthly rent goes into dealPrice, the same field a purchase uses for its price. Area,
   * payment type and stage are carried over from the given record.
   */
  async updateRentDealInfo(address: string, record: FollowRecord, monthlyRent: number) {
    this.record = new FollowRecord({ ...record, dealAddress: address, dealPrice: monthlyRent });
    this.log = `租赁 ${address} ${monthlyRent}`;
  }
  /**
   * Just notes the request with the record's id; the card itself has a view of its own below.
   */
  showDealCelebration(record: FollowRecord) {
    this.log = `喜报 ${record.id}`;
  }
}

const Deal = observer(function Deal() {
  const params = new URLSearchParams(location.search);
  // The parameters are compared with one value each: anything other than rent gives a buyer, and
  // anything other than none gives a record. With neither set, the view shows a purchase with its
  // record. They take effect when the source is created, on the first render.
  const [source] = useState(() => new DealSource(params.get('demand') === 'rent' ? CustomerDemand.rent : CustomerDemand.buy, params.get('record') !== 'none'));
  return (
    <Screen>
      <DealSections source={source} />
      <Result text={source.log} />
    </Screen>
  );
});

// ---- the celebration card ----------------------------------------------------------

function Celebration() {
  const [text, setText] = useState('');
  // Makes new data at each press. The result stays blank until the sheet reports through
  // afterClose that it has gone.
  const open = () => {
    const buyer = customer(CustomerDemand.buy, CustomerStatus.closed);
    // Counted from the buyer's creation instead of from now, so the time between first contact and
    // deal is twelve days whenever the test runs.
    const record = dealRecord({ dealAt: buyer.createdAt + 12 * DAY });
    // The followId 31 matches the id that dealRecord gives by default, which ties the listing to
    // this deal.
    const listings = [new FollowRecordListing({ id: 1, followId: 31, listingName: '滨江花园', createdAt: record.createdAt })];
    showDealCelebrationSheet({ customer: buyer, dealRecord: record, listings, afterClose: () => setText('已关闭') });
  };
  return (
    <Screen>
      <CustomButton title="打开喜报" testId="open-celebration" onPressed={open} />
      <Result text={text} />
    </Screen>
  );
}

/**
 * The optional setup runs after setupIonic and before the view is built, so a view can prepare
 * what its pieces will read.
 */
function view(render: () => ReactNode, setup?: () => void): () => ReactNode {
  return () => {
    setupIonic();
    setup?.();
    return render();
  };
}

/**
 * The celebration view stores a card name first, so the cache must be initialised by then; main
 * awaits that before it calls a view.
 */
export const overviewPieceViews: Record<string, () => ReactNode> = {
  'overview-supplement': view(() => <SupplementPlan />),
  'overview-deal': view(() => <Deal />),
  'overview-celebration': view(() => <Celebration />, () => LocalCache.setValue('biz_card_name', '林晓')),
};
