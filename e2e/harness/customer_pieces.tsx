// Harness views for the customer pieces: the quick follow-up sheet over a real
// database, the reminder feedback, the group dialogs and pickers, and the page
// actions. Each view shows its outcome on the screen for the browser tests to read.
import { setupIonic } from '../../src/widgets/ionic/ion_app';
import { IonIcon } from '../../src/widgets/ionic/ion_icon';
import { addOutline, callOutline, createOutline, documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CustomerCategory } from '../../src/core/enums/customer_category';
import { CustomerDemand } from '../../src/core/enums/customer_demand';
import { CustomerStatus } from '../../src/core/enums/customer_status';
import { FollowResult } from '../../src/core/enums/follow_result';
import { Customer } from '../../src/data/models/customer';
import { FollowRecord } from '../../src/data/models/follow_record';
import { CustomerDao } from '../../src/db/customer_dao';
import { FollowRecordDao } from '../../src/db/follow_record_dao';
import { MyDatabase } from '../../src/db/my_database';
import { TemplateDao } from '../../src/db/template_dao';
import { ReminderCancelResult, ReminderScheduleResult, type ReminderScheduleStatus } from '../../src/notification/reminder_result';
import {
  CustomerGroupField,
  showCustomerGroupFilterPicker,
  showCustomerGroupNameDialog,
  showCustomerGroupPicker,
  type CustomerGroupFilterEntry,
} from '../../src/pages/customer/groups/customer_group_dialogs';
import { CustomerGroupDao } from '../../src/db/customer_group_dao';
import { AppBarIconAction, AppBarTextAction, SecondaryActionButton } from '../../src/pages/customer/widgets/page_actions';
import { CustomButton } from '../../src/widgets/custom_button';
import { setDialogPageOpener } from '../../src/widgets/dialogs';
import { MoveInUrgencyBadge } from '../../src/widgets/move_in_urgency_badge';
import { MoveInUrgencyPolicy } from '../../src/domain/policies/move_in_urgency_policy';
import { showQuickFollowupSheet } from '../../src/widgets/quick_followup_sheet';
import { ReminderFeedbackDialog } from '../../src/widgets/reminder_feedback_dialog';

/**
 * Twenty-four hours in milliseconds (24 × 3,600 × 1,000). The seeded times are epoch milliseconds
 * from Date.now(), so day offsets are plain sums.
 */
const DAY = 86_400_000;
/**
 * Lives at module level, so entries pile up until the page reloads. React does not watch this
 * array; the opener has to copy it into state before a new entry shows on the screen.
 */
const pageLog: string[] = [];

function Screen({ children }: { children: ReactNode }) {
  return <div style={{ minHeight: '100vh', background: 'var(--tv-bg)', padding: 14, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>;
}

/**
 * The pre-wrap style matters here: describeStored joins its lines with newline characters, which
 * the browser would otherwise collapse into spaces.
 */
function Result({ text }: { text: string }) {
  return (
    <output data-testid="piece-result" style={{ display: 'block', whiteSpace: 'pre-wrap', color: 'var(--tv-text)' }}>
      {text}
    </output>
  );
}

/**
 * Holds the promise rather than a flag, so a caller that arrives while the database is still
 * opening waits for the same work instead of starting a second reset.
 */
let opened: Promise<void> | null = null;
/** Opens the app's database in this tab once. */
function openDatabase(): Promise<void> {
  // The assignment happens synchronously, before anything is awaited, so two calls in the same
  // tick still lead to one resetDatabase call.
  opened ??= MyDatabase.shared.resetDatabase();
  return opened;
}

/** The renter of the quick follow-up view: created on the first visit, kept across reloads. */
async function seededRenter(): Promise<Customer> {
  // A later visit recognises the renter by id 1 alone. This relies on the seeded customer being
  // the first one saved; if the row got another id, each visit would miss it and seed a further
  // renter.
  const existing = await CustomerDao.searchCustomerById(1);
  if (existing) return existing;
  // Reached only when customer 1 does not exist yet, so templates and renter are seeded together.
  // A database that already holds the renter skips both.
  await TemplateDao.seedTemplates();
  // One reading of the clock serves all the seeded times, which keeps their distances exact. If
  // now is noon on the 10th, the move-in is noon on the 12th and the creation noon on the 5th.
  const now = Date.now();
  // The customer has to be saved before the follow record, because the record below needs the id
  // that comes back. The non-null assertion states that a save of this new customer yields an id.
  const id = (await CustomerDao.saveCustomer(
    new Customer({
      name: '林小雨',
      phone: '13900001111',
      customerDemand: CustomerDemand.rent,
      region: '',
      extraRequire: '',
      source: null,
      categoryLevel: CustomerCategory.a,
      status: CustomerStatus.newLead,
      desiredMoveInAt: now + 2 * DAY,
      createdAt: now - 5 * DAY,
      updatedAt: now - 5 * DAY,
    }),
  ))!;
  // One earlier contact, 30 hours (108,000,000 ms) before now. That lies after the customer's
  // creation five days ago, so the history stays in a believable order and describeStored has a
  // record line to show from the start.
  await FollowRecordDao.saveFR(
    new FollowRecord({
      id: null,
      customerId: id,
      sourcePlanId: null,
      generatedPlanId: null,
      resultType: FollowResult.not_now,
      summary: '第一次电话，先看看',
      dealArea: null,
      dealPrice: null,
      dealAddress: null,
      dealPaymentType: null,
      dealAt: null,
      dealStage: null,
      followAt: now - 30 * 3_600_000,
      createdAt: now - 30 * 3_600_000,
    }),
  );
  // Reads the row back instead of returning the object built above, which was constructed without
  // an id; the view later relies on renter.id being set.
  return (await CustomerDao.searchCustomerById(id))!;
}

/**
 * Builds the visible text from fresh database reads and not from React state, so the screen shows
 * what was really stored. The first line is the status, then comes one line per record as code and
 * summary, in the order loadFRs returns them. A missing summary becomes blank text, and a missing
 * customer reads 无.
 */
async function describeStored(customerId: number): Promise<string> {
  const customer = await CustomerDao.searchCustomerById(customerId);
  const records = await FollowRecordDao.loadFRs(customerId);
  return [`状态：${customer?.status.label ?? '无'}`, ...records.map((r) => `${r.resultType.code}：${r.summary ?? ''}`)].join('\n');
}

/**
 * On mount it installs a page opener, opens the database and seeds the renter; each use of the
 * sheet then ends in a new read through describeStored. The customer held in state is not replaced
 * afterwards, so the name and badge keep showing the values loaded at the start.
 */
function QuickFollowup() {
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [stored, setStored] = useState('');
  const [pages, setPages] = useState('');
  useEffect(() => {
    // Installed before the database work begins, so the opener is in place by the time the button
    // that opens the sheet can appear. It records the request and resolves at once, without
    // leaving the view.
    setDialogPageOpener({
      toNamed: async (name, args) => {
        // The arguments are written as JSON so that object fields stay readable in the log. The
        // whole log is then joined again, which shows entries from an earlier mount too.
        pageLog.push(`${name} ${JSON.stringify(args)}`);
        setPages(pageLog.join('\n'));
      },
    });
    // An effect may return only a cleanup function, not a promise, so the asynchronous steps run
    // in their own function. They depend on each other: open the database, seed the renter, then
    // describe what is stored.
    void (async () => {
      await openDatabase();
      const renter = await seededRenter();
      setCustomer(renter);
      setStored(await describeStored(renter.id!));
    })();
    // The opener is global and closes over this component's setPages, so it is taken out when the
    // view unmounts.
    return () => setDialogPageOpener(null);
  }, []);
  // Everything below reads customer without a null check and depends on this early return.
  if (!customer) return <Screen>正在打开数据库…</Screen>;
  return (
    <Screen>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span>{customer.name}</span>
        <MoveInUrgencyBadge info={MoveInUrgencyPolicy.evaluate(customer)} customerName={customer.name} />
      </div>
      <CustomButton
        title="快录"
        testId="open-quick"
        onPressed={async () => {
          // Always the stored customer, as the customers tab hands it over.
          const fresh = (await CustomerDao.searchCustomerById(customer.id!))!;
          // The stored text is read again only after the sheet's promise resolves; reading earlier
          // would show the state from before the follow-up was written.
          await showQuickFollowupSheet(fresh);
          setStored(await describeStored(customer.id!));
        }}
      />
      <Result text={stored} />
      <output data-testid="page-log" style={{ display: 'block', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 12 }}>
        {pages}
      </output>
    </Screen>
  );
}

/**
 * Collects the statuses passed to openReminderSettings across all reports since the page loaded.
 * It is a plain array, so report has to put it into the text for a change to be seen.
 */
const settingsCalls: ReminderScheduleStatus[] = [];
/**
 * Replaces the reminder services for the denied case: a retried cancellation succeeds at once, and
 * opening the settings just notes the status it was asked for.
 */
const fakeEngine = {
  retryPendingCancellations: async () => ReminderCancelResult.success,
  openReminderSettings: async (status: ReminderScheduleStatus) => {
    settingsCalls.push(status);
  },
};

function Feedback() {
  const [text, setText] = useState('');
  // The text changes only after the dialog's promise has resolved, so its appearance tells the
  // tests that the feedback flow has ended. With no settings call so far, the part after 设置： stays
  // blank.
  const report = async (label: string, run: () => Promise<void>) => {
    await run();
    setText(`${label} 已结束；设置：${settingsCalls.join(',')}`);
  };
  return (
    <Screen>
      <CustomButton
        title="权限被拒"
        testId="report-denied"
        onPressed={() =>
          void report('权限被拒', () =>
            ReminderFeedbackDialog.report(null, '已保存', {
              scheduleResult: ReminderScheduleResult.permissionDenied,
              // A retry succeeds as a notification, so the flow starting from a denied permission
              // has a way to end well. The cancel result in this case is null, whereas the
              // calendar case below passes a successful one.
              retry: async () => ReminderScheduleResult.scheduledAsNotification,
              services: fakeEngine,
            }),
          )
        }
      />
      <CustomButton title="日历提醒" testId="report-calendar" onPressed={() => void report('日历提醒', () => ReminderFeedbackDialog.report(ReminderCancelResult.success, '已保存', { scheduleResult: ReminderScheduleResult.scheduledInCalendar }))} />
      <Result text={text} />
    </Screen>
  );
}

const Groups = observer(function Groups() {
  const [ready, setReady] = useState(false);
  const [text, setText] = useState('');
  // The picker and the filter both start from this selection, but only CustomerGroupField writes
  // to it. What the two buttons return goes into the result text and leaves the selection as it
  // was.
  const [ids, setIds] = useState<number[]>([]);
  useEffect(() => {
    // Opens the database without seeding anything, so the groups listed are those already stored
    // or created through this view.
    void openDatabase().then(() => setReady(true));
  }, []);
  if (!ready) return <Screen>正在打开数据库…</Screen>;
  // Queries on each call instead of keeping a list, so a group created a moment ago is included.
  // Two groups would read like 1:A,2:B.
  const names = async () => (await CustomerGroupDao.loadGroups()).map((g) => `${g.id}:${g.name}`).join(',');
  return (
    <Screen>
      <div style={{ display: 'flex', justifyContent: 'flex-end', background: 'var(--tv-bar)', padding: '6px 0' }}>
        <AppBarIconAction tooltip="分享需求" icon={shareSocialOutline} onTap={() => setText('分享需求')} rightInset={6} />
        <AppBarIconAction tooltip="档案" icon={documentTextOutline} onTap={() => setText('档案')} rightInset={14} />
        <AppBarTextAction tooltip="全量编辑" icon={createOutline} label="全量编辑" onTap={() => setText('全量编辑')} rightInset={14} />
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <SecondaryActionButton icon={<IonIcon icon={addOutline} style={{ fontSize: 15, color: 'var(--tv-brand)' }} />} label="跟进" onTap={() => setText('跟进')} />
        <SecondaryActionButton icon={<IonIcon icon={callOutline} style={{ fontSize: 18, color: 'var(--tv-brand)' }} />} label="呼叫" onTap={() => setText('呼叫')} />
      </div>
      <CustomButton
        title="新建分组"
        testId="open-group-name"
        onPressed={async () => {
          // The name list is loaded after the dialog has answered, so the text shows the returned
          // id next to the groups that exist by then. A null id is shown as 无.
          const id = await showCustomerGroupNameDialog();
          setText(`返回 ${id ?? '无'}；分组 ${await names()}`);
        }}
      />
      <CustomButton
        title="选择分组"
        testId="open-group-picker"
        onPressed={async () => {
          // The check is for null and not for an empty list, because the two mean different
          // things: null reads 取消, while a confirmed empty selection leaves nothing after the
          // label.
          const chosen = await showCustomerGroupPicker(ids);
          setText(`选择 ${chosen == null ? '取消' : chosen.join(',')}`);
        }}
      />
      <CustomButton
        title="筛选分组"
        testId="open-group-filter"
        onPressed={async () => {
          // Loaded at the press and not on mount, so the filter also lists groups added since the
          // view opened.
          const groups = await CustomerGroupDao.loadGroups();
          // The first two entries have fixed ids (null and 0) and fixed counts, whatever the
          // database holds. Only the entries after them carry real ids and customer counts.
          const entries: CustomerGroupFilterEntry[] = [
            { id: null, name: '全部分组', count: 12 },
            { id: 0, name: '未分组', count: 4 },
            ...groups.map((g) => ({ id: g.id, name: g.name, count: g.customerCount })),
          ];
          // The filter works with a Set, so the selected ids are converted on the way in and
          // spread back into an array on the way out, since a Set has no join.
          const chosen = await showCustomerGroupFilterPicker(entries, new Set(ids));
          setText(`筛选 ${chosen == null ? '取消' : [...chosen].join(',')}`);
        }}
      />
      <CustomerGroupField label="客户分组" selectedIds={ids} onChanged={(next) => setIds(next)} />
      <Result text={text} />
    </Screen>
  );
});

/**
 * Defers setupIonic until the view is actually asked for. Importing this module therefore sets
 * nothing up, and views that do not go through this wrapper run without that call.
 */
function view(render: () => ReactNode): () => ReactNode {
  return () => {
    setupIonic();
    return render();
  };
}

/**
 * The keys are the values of the "view" query parameter; main.tsx spreads this table into its own,
 * so a key must not clash with one from another table.
 */
export const customerPieceViews: Record<string, () => ReactNode> = {
  'quick-followup': view(() => <QuickFollowup />),
  'reminder-feedback': view(() => <Feedback />),
  'customer-groups': view(() => <Groups />),
};
