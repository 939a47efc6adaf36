/*
 * Imports generated workbooks through the real reader, import managers and database, with scripted
 * dialog answers in place of a user. Tests build sheets from plain cell arrays, write them to an
 * in-memory file store, read them back through ExcelService and hand the rows to the import
 * manager. They then compare the returned outcome, the dialogs and toast, the stored customers and
 * the number of reload events. The store, the feedback recorder and the reload counter are
 * replaced before each test. Reload counts are read after settle(), since events arrive later than
 * they are fired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { HouseLayout } from '../core/enums/house_layout';
import { HouseType, RentHouseType } from '../core/enums/house_type';
import { LeadSource } from '../core/enums/lead_source';
import { PaymentType } from '../core/enums/payment_type';
import { eventBus, UpdateAllDataFromDbEvent } from '../core/events';
import { CustomerDao } from '../db/customer_dao';
import { makeCustomer, NOW, rowsOf, useCustomerTestDatabase } from '../db/testing/customer_fixtures';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { CustomerImportManager, ImportManager, kCustomerImportOperations } from './excel_import_service';
import { ExcelService } from './excel_service';
import { kTemplateHeader, ScriptedImportUi, workbookBytes, type FixtureCell, type FixtureSheet } from './testing/excel_fixtures';
import { RecordingFeedback } from './testing/recording_feedback';

const ctx = useCustomerTestDatabase();
let store: MemoryFileStore;
let reloads: number;
let stopListening: () => void;
let feedback: RecordingFeedback;

beforeEach(() => {
  // Registering the new store makes putWorkbook and ExcelService share it, and no workbook of an
  // earlier test remains readable.
  store = new MemoryFileStore();
  setFiles(store);
  feedback = new RecordingFeedback().install();
  reloads = 0;
  const subscription = eventBus.on(UpdateAllDataFromDbEvent, () => {
    reloads++;
  });
  // Keeps the cancel call reachable for afterEach; a subscription left open would go on counting
  // reloads into later tests.
  stopListening = () => subscription.cancel();
});

afterEach(() => {
  stopListening();
  feedback.uninstall();
});

/**
 * A function rather than a value, because feedback is replaced before each test.
 */
const toast = () => feedback.lastToast;
/** Events are delivered a moment after they are fired. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default name can be reused freely because each test has its own store.
 */
async function putWorkbook(sheets: FixtureSheet[], name = 'import.xlsx'): Promise<string> {
  const path = `temporary/${name}`;
  await store.writeBytes(path, await workbookBytes(sheets));
  return path;
}

/** Reads a legacy template the way the batch import page does: first sheet, header taken off. */
async function importTemplate(rows: FixtureCell[][], ui: ScriptedImportUi, header: FixtureCell[] = kTemplateHeader) {
  const read = await ExcelService.readExcelToMapList(await putWorkbook([{ name: 'Sheet1', rows: [header, ...rows] }]));
  expect(read).not.toBeNull();
  // The reader returns the header as row 0 and saveCustomers expects data rows, hence the slice.
  return CustomerImportManager.saveCustomers(read!.slice(1), ui);
}

/**
 * Here the sheets go in with their headers still on, and the manager picks them by sheet name.
 */
async function importTwoSheets(sheets: FixtureSheet[], ui: ScriptedImportUi) {
  const read = await ExcelService.readExcelAllSheets(await putWorkbook(sheets));
  expect(read).not.toBeNull();
  return CustomerImportManager.saveCustomersMultiSheet(read!, ui);
}

async function storedCustomers() {
  // Sorting by phone gives the tests a fixed order: expectations that list names or destructure
  // customers rely on the phones chosen in their rows.
  return (await CustomerDao.loadAllCustomers()).sort((a, b) => a.phone.localeCompare(b.phone));
}

describe('importing the legacy twelve-column template', () => {
  it('writes the template, fills it and imports every field of a purchaser and a renter', async () => {
    const ui = new ScriptedImportUi({ askImport: true });
    // The purchaser's phone is a number cell and the renter's is text with blanks around it; both
    // must end as plain digit strings.
    const outcome = await importTemplate(
      [
        ['王芳', 13800138000, '求购', '日常维护(B)', '商品房', '3房', 90, 300, '滨江', '学区优先', '贝壳', '按揭'],
        ['李雷', ' 13900139000 ', '求租', '', '公寓', 'LOFT', '', 4500, '', '', '未知来源', '现金'],
      ],
      ui,
    );

    expect(outcome).toEqual({ kind: 'saved', count: 2 });
    expect(ui.shown[0]).toMatchObject({ dialog: 'askImport', title: '发现 2 条“客户”数据', content: '是否导入？' });
    expect(ui.importedCounts).toEqual([2]);
    expect(toast()).toBe('成功导入 2 条“客户”数据');
    // 13800138000 sorts before 13900139000, so the purchaser comes first.
    const [buyer, renter] = await storedCustomers();
    expect(buyer).toMatchObject({
      name: '王芳',
      phone: '13800138000',
      customerDemand: CustomerDemand.buy,
      categoryLevel: CustomerCategory.b,
      houseLayout: HouseLayout.three,
      areaMin: 90,
      // The legacy template takes the budget in whole yuan, unscaled.
      budgetMax: 300,
      monthlyRent: null,
      region: '滨江',
      extraRequire: '学区优先',
      paymentType: PaymentType.mortgage,
      status: CustomerStatus.newLead,
      createdAt: NOW,
      updatedAt: NOW,
    });
    expect(buyer.houseTypes.map((t) => t.code)).toEqual([HouseType.commercialHousing.code]);
    expect(buyer.source?.code).toBe(LeadSource.beike.code);
    // The row's gaps show the defaults: a blank rating becomes A, a blank area 0, and the source
    // and payment texts end as null. The 4500 in the shared budget column lands in monthlyRent
    // because the row asks to rent.
    expect(renter).toMatchObject({
      name: '李雷',
      phone: '13900139000',
      customerDemand: CustomerDemand.rent,
      categoryLevel: CustomerCategory.a,
      houseLayout: HouseLayout.loft,
      areaMin: 0,
      budgetMax: null,
      monthlyRent: 4500,
      source: null,
      paymentType: null,
    });
    // The same column resolves to renter house types here and to purchaser types above, depending
    // on the row's demand.
    expect(renter.houseTypes.map((t) => t.code)).toEqual([RentHouseType.apartment.code]);
    await settle();
    // One reload for the whole batch, not one per customer.
    expect(reloads).toBe(1);
  });

  // The column count must be twelve. In the last case the first row alone would pass, yet one
  // filled thirteenth cell in the second row is enough to refuse the template.
  it.each([
    ['no rows below the header', [] as FixtureCell[][], kTemplateHeader, '没有读取到可用数据'],
    ['eleven columns', [['王芳', '13800138000', '求购', '', '', '', '', '', '', '', '']], kTemplateHeader.slice(0, 11), '数据格式有误，请按模板样式填写数据'],
    [
      'a thirteenth column filled in one row only',
      [
        ['王芳', '13800138000', '求购', '', '', '', '', '', '', '', '', ''],
        ['李雷', '13900139000', '求购', '', '', '', '', '', '', '', '', '', '多余'],
      ],
      kTemplateHeader,
      '数据格式有误，请按模板样式填写数据',
    ],
  ])('refuses a template with %s', async (_case, rows, header, message) => {
    const ui = new ScriptedImportUi();
    const outcome = await importTemplate(rows, ui, header);
    expect(outcome).toEqual({ kind: 'refused', message });
    expect(toast()).toBe(message);
    // The refusal comes as a toast before any dialog opens, which is why the script needs no
    // answers.
    expect(ui.shown).toEqual([]);
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
  });

  it('lists every bad row by its sheet row number and imports none of the good rows', async () => {
    const ui = new ScriptedImportUi({ askImport: true });
    const outcome = await importTemplate(
      [
        ['', '13800000001', '求购', '', '', '', '', '', '', '', '', ''],
        ['好客户', '13800000002', '求购', '', '', '', '', '', '', '', '', ''],
        ['好客户二', '13800000003', '求租', '', '', '', '', '', '', '', '', ''],
        ['无电话', '  ', '求购', '', '', '', '', '', '', '', '', ''],
        ['坏需求', '13800000005', '买房', '', '', '', '', '', '', '', '', ''],
      ],
      ui,
    );
    // The header is row 1, so data index 0 is reported as row 2, and indexes 3 and 4 as rows 5 and
    // 6. The causes are an empty name, a phone of blanks and an unknown demand.
    expect(outcome).toEqual({ kind: 'invalidRows', rowNumbers: [2, 5, 6] });
    // Comparing the whole list shows that the import question was not asked, although the script
    // would have accepted it.
    expect(ui.shown).toEqual([{ dialog: 'invalidRows', title: '以下数据有误，请更正后再导入', content: '行号如下：[2，5，6]' }]);
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
  });

  it('numbers rows among the non-blank rows, so a blank row in between does not count', async () => {
    const ui = new ScriptedImportUi();
    // Empty text, a space and null all count as blank.
    const blank: FixtureCell[] = ['', ' ', null, null, null, null, null, null, null, null, null, null];
    // Array(9).fill('') pads the three leading cells to the twelve columns the template check
    // demands.
    const outcome = await importTemplate([blank, ['好客户', '13800000002', '求购', ...Array(9).fill('')], ['', '138', '求购', ...Array(9).fill('')]], ui);
    // The row with the empty name is the fourth on the sheet, but with the blank row left out it
    // is counted as header 1, good row 2, bad row 3.
    expect(outcome).toEqual({ kind: 'invalidRows', rowNumbers: [3] });
  });

  it('keeps everything as it was when the user cancels', async () => {
    const ui = new ScriptedImportUi({ askImport: false });
    const outcome = await importTemplate([['王芳', '13800138000', '求购', ...Array(9).fill('')]], ui);
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
    await settle();
    expect(reloads).toBe(0);
  });
});

describe('importing the two-sheet workbook', () => {
  // Neither header has a demand column, so the sheet itself decides between buying and renting.
  // The same position also differs in meaning: index 5 is the area for purchasers and the rent for
  // renters.
  const purchaseHeader: FixtureCell[] = ['姓名', '电话', '评级', '房产类型', '户型', '面积', '预算(万元)', '区域', '补充', '来源', '付款方式'];
  const rentHeader: FixtureCell[] = ['姓名', '电话', '评级', '房产类型', '户型', '月租', '最晚入住', '区域', '补充', '来源'];

  it('reads purchasers before renters, with the budget in 万元 and the move-in date at the end of its day', async () => {
    const ui = new ScriptedImportUi({ askImport: true });
    // The renters' sheet is placed before the purchasers' and a sheet of notes before both, so
    // neither the import order nor the choice of sheets can come from position.
    const outcome = await importTwoSheets(
      [
        { name: '说明', rows: [['这是说明页']] },
        {
          name: '求租客户',
          rows: [
            rentHeader,
            ['租客甲', 13700000001, '仅作记录(C)', '城中村', '开间', 1800, new Date(Date.UTC(2024, 5, 1)), '西湖', '近地铁', '58同城'],
            ['租客乙', '13700000002', '', '', '', '', 45444, '', '', ''],
          ],
        },
        {
          name: '求购客户',
          rows: [
            purchaseHeader,
            ['买家甲', 13600000001, '重点关注(A)', '别墅', '复式', 200, 150.5, '余杭', '', '转介绍', '全款'],
            ['买家乙', '13600000002', '', '', '', '', '150.5', '', '', '', ''],
          ],
        },
      ],
      ui,
    );
    expect(outcome).toEqual({ kind: 'saved', count: 4 });
    expect(ui.shown[0].title).toBe('发现 4 条“客户”数据');
    const byName = new Map((await CustomerDao.loadAllCustomers()).map((c) => [c.name, c]));
    // The number cell 150.5 loses its fraction before scaling: 150 × 10000 = 1,500,000 yuan.
    expect(byName.get('买家甲')).toMatchObject({ budgetMax: 150 * 10000, areaMin: 200, paymentType: PaymentType.full, houseLayout: HouseLayout.duplex });
    expect(byName.get('买家甲')!.source?.code).toBe(LeadSource.referral.code);
    // A budget typed as text with a fraction is no whole number, so no budget.
    expect(byName.get('买家乙')).toMatchObject({ budgetMax: null, areaMin: 0 });
    // The end of 1 June in local time. The cell was built from midnight UTC, so the import has to
    // take over the calendar day rather than the instant.
    const juneFirstEnd = new Date(2024, 5, 1, 23, 59, 59, 999).getTime();
    expect(byName.get('租客甲')).toMatchObject({ monthlyRent: 1800, desiredMoveInAt: juneFirstEnd, categoryLevel: CustomerCategory.c });
    expect(byName.get('租客甲')!.houseTypes.map((t) => t.code)).toEqual([RentHouseType.urbanVillage.code]);
    // 45444 is the day serial of 2024-06-01.
    expect(byName.get('租客乙')).toMatchObject({ desiredMoveInAt: juneFirstEnd, monthlyRent: null });
    const ids = (await rowsOf(ctx.db, 'customers', 'id')).map((row) => row['name']);
    // Despite its name, ids holds customer names. Both purchasers precede the renters although
    // their sheet comes later in the workbook.
    expect(ids).toEqual(['买家甲', '买家乙', '租客甲', '租客乙']);
  });

  it('reports bad rows of both sheets together, purchases first, without saying which sheet they are in', async () => {
    const ui = new ScriptedImportUi({ askImport: true });
    // The good rows stop after name and phone, so this format accepts rows shorter than the
    // header, unlike the twelve-column template.
    const outcome = await importTwoSheets(
      [
        { name: '求购客户', rows: [purchaseHeader, ['买家甲', '13600000001'], ['', '13600000002']] },
        { name: '求租客户', rows: [rentHeader, ['租客甲', '13700000001'], ['租客乙', '']] },
      ],
      ui,
    );
    // Each sheet counts from its own header, so the second data row of either one is row 3 and the
    // number appears twice.
    expect(outcome).toEqual({ kind: 'invalidRows', rowNumbers: [3, 3] });
    expect(ui.shown[0].content).toBe('行号如下：[3，3]');
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
  });

  it('says there is nothing valid when neither sheet has a customer row', async () => {
    const ui = new ScriptedImportUi();
    // A purchase sheet with just a header and a sheet with an unrelated name both contribute no
    // rows, so the import stops before asking.
    const outcome = await importTwoSheets([{ name: '求购客户', rows: [purchaseHeader] }, { name: '其他', rows: [['x']] }], ui);
    expect(outcome).toEqual({ kind: 'refused', message: '没有可导入的有效数据' });
    expect(toast()).toBe('没有可导入的有效数据');
  });
});

describe('duplicate phones', () => {
  const row = (name: string, phone: string): FixtureCell[] => [name, phone, '求购', ...Array(9).fill('')];

  // Leaves one phone on an active customer and another on a customer in the recycle bin, so the
  // tests can tell the two apart.
  async function storeExisting(): Promise<void> {
    await CustomerDao.saveCustomer(makeCustomer({ name: '老客户', phone: '13800000001' }));
    const binned = await CustomerDao.saveCustomer(makeCustomer({ name: '回收站客户', phone: '13800000003' }));
    await CustomerDao.deleteCustomer(binned!);
  }

  // The first row repeats the active customer's phone and the third the binned one's. The second
  // and fourth share a phone with each other but with no stored customer, so just one row is
  // reported as a duplicate.
  const rows = [row('重复甲', '13800000001'), row('新客乙', '13800000002'), row('新客丙', '13800000003'), row('新客丁', '13800000002')];

  it('lists the duplicates and skips them on "跳过重复(推荐)"; a phone only in the recycle bin is no duplicate', async () => {
    await storeExisting();
    const ui = new ScriptedImportUi({ askImport: true, repeat: 'skip' });
    const outcome = await importTemplate(rows, ui);
    // Four rows minus the one duplicate.
    expect(outcome).toEqual({ kind: 'saved', count: 3 });
    // Index 0 holds the import question; the duplicate dialog follows it.
    expect(ui.shown[1]).toEqual({
      dialog: 'repeat',
      title: '发现 1 条重复数据(按手机号)',
      content: '“跳过重复”将忽略这些记录，“仍然导入”会生成重复记录',
      items: [{ left: '重复甲', right: '13800000001' }],
    });
    // The two customers sharing 13800000002 compare as equal, so the stable sort leaves them in
    // the order they were loaded.
    expect((await storedCustomers()).map((c) => c.name)).toEqual(['老客户', '新客乙', '新客丁', '新客丙']);
  });

  // The label fills the title and the second value answers the second question. Both answers keep
  // the stored customer and the three new ones; importAll adds the duplicate as a fifth name.
  it.each([
    ['去重导入', 'dedupe', ['老客户', '新客乙', '新客丁', '新客丙']],
    ['确认重复导入', 'importAll', ['老客户', '重复甲', '新客乙', '新客丁', '新客丙']],
  ] as const)('asks again after "仍然导入", and "%s" saves accordingly', async (_label, answer, names) => {
    await storeExisting();
    const ui = new ScriptedImportUi({ askImport: true, repeat: 'importAnyway', confirmAgain: answer });
    await importTemplate(rows, ui);
    expect(ui.dialogs()).toEqual(['askImport', 'repeat', 'confirmAgain']);
    expect(ui.shown[2]).toMatchObject({
      title: '确认重复导入？',
      content: '将导入 1 条已存在的记录，并生成重复数据。该操作不可自动合并，可能导致数据混乱。\n\n是否继续重复导入？',
    });
    // Both sides are sorted because this test is about which customers exist, not their order. The
    // copy is needed since names is a readonly tuple.
    expect((await storedCustomers()).map((c) => c.name).sort()).toEqual([...names].sort());
  });

  it('clears the demo customers first, and reports nothing imported when every row was a duplicate and skipped', async () => {
    const demoId = await CustomerDao.saveCustomer(makeCustomer({ name: '示例客户', phone: '13811112222' }));
    // Marks the customer as a demo by its id, the way the import looks it up.
    LocalCache.setValue('demoCustomerIds', String(demoId));
    await CustomerDao.saveCustomer(makeCustomer({ name: '老客户', phone: '13800000001' }));
    const ui = new ScriptedImportUi({ askImport: true, repeat: 'skip' });
    // The demo phone is gone before the check, so it never counts as a duplicate.
    const outcome = await importTemplate([row('重复甲', '13800000001')], ui);
    // The user agreed to the import, but skipping the single duplicate leaves nothing to save, so
    // the outcome is a refusal rather than a save of zero.
    expect(outcome).toEqual({ kind: 'refused', message: '没有可导入数据' });
    expect(toast()).toBe('没有可导入数据');
    expect(ui.importedCounts).toEqual([]);
    expect((await rowsOf(ctx.db, 'customers')).map((r) => r['name'])).toEqual(['老客户']);
    expect(LocalCache.getString('demoCustomerIds')).toBe('');
    await settle();
    // One reload is still due although no row was imported, because the demo customer has gone
    // from the data.
    expect(reloads).toBe(1);
  });
});

describe('a failing batch save', () => {
  it('keeps none of the batch and tells the user', async () => {
    const ui = new ScriptedImportUi({ askImport: true });
    // Keeps the real operations and replaces save alone, so the steps before saving run as usual.
    const failing = {
      ...kCustomerImportOperations,
      save: async (customers: Parameters<typeof kCustomerImportOperations.save>[0]) => {
        await ctx.test.db.transaction(async (txn) => {
          // The rows are really written before the error is thrown, so the empty table checked at
          // the end proves a rollback and not merely a skipped insert.
          await CustomerDao.saveCustomers(customers, txn);
          throw new Error('磁盘已满');
        });
      },
    };
    const customers = [makeCustomer({ name: '甲', phone: '1' }), makeCustomer({ name: '乙', phone: '2' })];
    // Starts at the step after reading, with customers already built, so no workbook is needed.
    const outcome = await ImportManager.continueWith(customers, [], failing, ui);
    // The thrown error's message is appended to the fixed prefix, and the same text reaches both
    // the outcome and the toast.
    expect(outcome).toEqual({ kind: 'failed', message: '导入失败: 磁盘已满' });
    expect(toast()).toBe('导入失败: 磁盘已满');
    expect(await rowsOf(ctx.db, 'customers')).toEqual([]);
  });
});
