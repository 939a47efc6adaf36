/*
 * Checks reading and exporting of workbooks through `ExcelService`, with files, share sheet,
 * feedback and date replaced by test doubles. Reading tests put bytes into the memory store and
 * compare the returned rows or the toast. Export tests take the written path from the share
 * request or use the known file name, then read the file back with an independent reader. Cell
 * styles are not part of those rows, so one test looks into the workbook's XML instead.
 */
import readXlsxFile from 'read-excel-file/universal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerCategory } from '../core/enums/customer_category';
import { CustomerDemand } from '../core/enums/customer_demand';
import { CustomerStatus } from '../core/enums/customer_status';
import { DealStage } from '../core/enums/deal_stage';
import { DecisionMaker } from '../core/enums/decision_maker';
import { FollowResult } from '../core/enums/follow_result';
import { HouseLayout } from '../core/enums/house_layout';
import { HouseType, RentHouseType } from '../core/enums/house_type';
import { LeadSource } from '../core/enums/lead_source';
import { LivingStatus } from '../core/enums/living_status';
import { PaymentType } from '../core/enums/payment_type';
import { PropertyTag } from '../core/enums/property_tag';
import { Customer, type CustomerInit } from '../data/models/customer';
import { FollowRecord, type FollowRecordInit } from '../data/models/follow_record';
import { FollowRecordListing } from '../data/models/follow_record_listing';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { FakeShareSheet } from '../platform/share/fake';
import { setShareSheet } from '../platform/share/share';
import { ExcelService } from './excel_service';
import { workbookBytes, workbookParts } from './testing/excel_fixtures';
import { RecordingFeedback } from './testing/recording_feedback';

/**
 * Local time, with months counted from zero: 1 May 2024, 09:30:15. The exported file names below
 * take their date from it.
 */
const NOW = new Date(2024, 4, 1, 9, 30, 15).getTime();
let store: MemoryFileStore;
let sheet: FakeShareSheet;
let feedback: RecordingFeedback;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = new MemoryFileStore();
  setFiles(store);
  sheet = new FakeShareSheet();
  setShareSheet(sheet);
  feedback = new RecordingFeedback().install();
});

// The clock and the feedback are global and must be put back; the store and share sheet are simply
// replaced before the next test.
afterEach(() => {
  vi.useRealTimers();
  feedback.uninstall();
});

/**
 * A function rather than a value, because `feedback` is a new object in each test and its last
 * toast changes as the test runs.
 */
const toast = () => feedback.lastToast;

/**
 * A buyer rated A with no optional details. Overrides are spread last, so they win over the
 * defaults. The creation time has one-digit parts, 2 April 08:05:09, which shows whether the
 * export pads them with zeros.
 */
function customer(overrides: Partial<CustomerInit> = {}): Customer {
  return new Customer({
    id: 1,
    name: '王芳',
    phone: '13800138000',
    customerDemand: CustomerDemand.buy,
    region: '',
    extraRequire: '',
    source: null,
    categoryLevel: CustomerCategory.a,
    createdAt: new Date(2024, 3, 2, 8, 5, 9).getTime(),
    updatedAt: new Date(2024, 3, 20, 18, 0, 0).getTime(),
    ...overrides,
  });
}

/**
 * Belongs to customer 1 unless overridden and has no deal, so a test sets only the deal fields it
 * wants to see in the sheet.
 */
function record(overrides: Partial<FollowRecordInit> = {}): FollowRecord {
  return new FollowRecord({
    id: 10,
    customerId: 1,
    sourcePlanId: null,
    generatedPlanId: null,
    resultType: FollowResult.exploring,
    summary: null,
    dealArea: null,
    dealPrice: null,
    dealAddress: null,
    dealPaymentType: null,
    dealAt: null,
    dealStage: null,
    followAt: new Date(2024, 3, 28, 14, 3, 0).getTime(),
    createdAt: new Date(2024, 3, 28, 14, 3, 0).getTime(),
    ...overrides,
  });
}

/** The one file written to the documents folder, read back with the spreadsheet reader. */
async function writtenSheet(path: string) {
  // `slice()` copies the bytes into a buffer of their own; `.buffer` of a view could hold more
  // than the file. With `trim: false` the reader leaves spaces around a text as they were written.
  const sheets = await readXlsxFile((await store.readBytes(path)).slice().buffer, { trim: false });
  expect(sheets).toHaveLength(1);
  return sheets[0];
}

describe('reading a workbook', () => {
  it('shows "文件不存在" for a missing file and answers nothing', async () => {
    expect(await ExcelService.readExcelToMapList('temporary/none.xlsx')).toBeNull();
    expect(toast()).toBe('文件不存在');
    // Reading all sheets must answer null as well, which the import relies on to tell a failed
    // read from an empty workbook.
    expect(await ExcelService.readExcelAllSheets('temporary/none.xlsx')).toBeNull();
  });

  it('shows the reader\'s own message for bytes that are not a workbook', async () => {
    await store.writeText('temporary/notes.xlsx', 'just some text');
    expect(await ExcelService.readExcelToMapList('temporary/notes.xlsx')).toBeNull();
    // Matches only a fragment, so the wording of the message may change as long as it still names
    // the format.
    expect(toast()).toMatch(/xlsx/);
  });

  it('gives every row a slot per column, typed values, and drops blank rows', async () => {
    await store.writeBytes(
      'temporary/a.xlsx',
      await workbookBytes([
        {
          name: 'Sheet1',
          rows: [
            ['  名字  ', 13800138000, 12.5, true, new Date(Date.UTC(2024, 4, 1))],
            [null, '   ', null],
            ['李雷', null, null, null, null, '第六列'],
          ],
        },
      ]),
    );
    // The last row reaches a sixth column, so the first is padded with null to six slots; the
    // legacy import judges the sheet's width by its first row. The middle row holds only spaces
    // and nulls and disappears. Spaces around the name survive, and the date arrives as ISO text
    // in UTC.
    expect(await ExcelService.readExcelToMapList('temporary/a.xlsx')).toEqual([
      ['  名字  ', 13800138000, 12.5, true, '2024-05-01T00:00:00.000Z', null],
      ['李雷', null, null, null, null, '第六列'],
    ]);
  });

  it('takes the first sheet that has rows, and lists every non-empty sheet by name in order', async () => {
    await store.writeBytes(
      'temporary/b.xlsx',
      await workbookBytes([
        { name: '空白', rows: [] },
        { name: '求租客户', rows: [['租'], ['客']] },
        { name: '求购客户', rows: [['购']] },
      ]),
    );
    // The empty sheet in front is passed over, so the rows come from the second one.
    expect(await ExcelService.readExcelToMapList('temporary/b.xlsx')).toEqual([['租'], ['客']]);
    const all = await ExcelService.readExcelAllSheets('temporary/b.xlsx');
    // The order is that of the workbook, here renters before buyers; the empty sheet has no entry.
    expect([...all!.keys()]).toEqual(['求租客户', '求购客户']);
  });
});

/**
 * The checks below address cells by position in this list: 10 is the extra requirement (column K),
 * 13 the decision makers, 19 the tags, 20 the monthly rent and 21 the move-in date.
 */
const kCustomerHeaders = [
  '姓名', '手机号', '求租/求购', '客户状态', '客户评级(A/B/C)', '房产类型', '户型', '最小面积(平米)', '购房预算(万元)', '区域',
  '补充信息', '获客来源', '付款方式', '决策人', '家庭/居住人数', '居住情况', '朝向偏好', '装修偏好', '楼层偏好', '房源标签',
  '月租预算(元)', '最晚入住/使用', '创建时间', '更新时间',
];

/**
 * The first five columns come from the customer, the rest from the follow record and its listings.
 */
const kFollowHeaders = [
  '姓名', '手机号', '求租/求购', '客户状态', '客户评级(A/B/C)', '跟进时间', '跟进反馈', '跟进摘要', '相关房源', '成交地址',
  '成交面积(平米)', '成交价格(万元)', '成交付款方式', '成交日期', '成交阶段',
];

describe('exporting "客户列表"', () => {
  it('writes the 24 headers and one row per customer with labels, numbers and local times', async () => {
    // The budget is stored in yuan and exported in units of ten thousand, so 1,505,000 becomes
    // 150.5. The codes `uncle` and `custom_tag` belong to no enum value used here and show what
    // happens to free entries.
    const buyer = customer({
      houseTypes: [HouseType.commercialHousing, HouseType.villa],
      houseLayout: HouseLayout.three,
      areaMin: 90,
      budgetMax: 1_505_000,
      region: '滨江',
      extraRequire: '学区优先\n南北通透',
      source: LeadSource.referral,
      sourceOther: '老客户张三',
      paymentType: PaymentType.mortgage,
      decisionMakers: [DecisionMaker.self.code, DecisionMaker.spouse.code, 'uncle'],
      householdSize: '三口之家',
      livingStatus: LivingStatus.values[0],
      houseOrientations: ['south'],
      propertyTags: [PropertyTag.nearSubway.code, 'custom_tag'],
      status: CustomerStatus.viewed,
    });
    const renter = customer({
      id: 2,
      name: '李雷',
      phone: '',
      customerDemand: CustomerDemand.rent,
      houseTypes: [RentHouseType.apartment],
      status: CustomerStatus.newLead,
      categoryLevel: CustomerCategory.c,
      monthlyRent: 4500,
      desiredMoveInAt: new Date(2024, 5, 1, 23, 59, 59).getTime(),
    });
    await ExcelService.saveCustomersToExcel([buyer, renter]);

    expect(sheet.requests).toHaveLength(1);
    const path = sheet.requests[0].files![0];
    expect(path).toBe('documents/客户列表_2024-05-01.xlsx');
    const written = await writtenSheet(path);
    expect(written.sheet).toBe('客户列表');
    expect(written.data[0]).toEqual(kCustomerHeaders);
    const [buyerRow, renterRow] = written.data.slice(1);
    // Several house types are joined with a slash, the free source text follows its label in
    // brackets, and the line break in the extra requirement is kept.
    expect(buyerRow.slice(0, 13)).toEqual([
      '王芳', '13800138000', '求购', '已看房', '重点关注(A)', '商品房 / 别墅', '3房', 90, 150.5, '滨江', '学区优先\n南北通透',
      '转介绍（老客户张三）', '按揭',
    ]);
    // A code without a label is written as it stands instead of being dropped.
    expect(buyerRow[13]).toBe('本人、配偶、uncle');
    expect(buyerRow[14]).toBe('三口之家');
    expect(buyerRow[15]).toBe(LivingStatus.values[0].label);
    expect(buyerRow[19]).toBe('近地铁、custom_tag');
    // Monthly rent and move-in date stay empty for this buyer. Both timestamps are in local time,
    // with one-digit months, days and hours padded.
    expect(buyerRow.slice(20)).toEqual([null, null, '2024-04-02 08:05:09', '2024-04-20 18:00:00']);
    // A renter: new lead reads "新租客", no budget, the monthly rent as a number and the move-in date.
    expect(renterRow.slice(0, 9)).toEqual(['李雷', null, '求租', '新租客', '仅作记录(C)', '公寓', null, null, null]);
    expect(renterRow[11]).toBeNull();
    // The move-in time of 23:59:59 is cut off and only the day is written, while the rent stays a
    // number that a spreadsheet can add up.
    expect(renterRow.slice(20, 22)).toEqual([4500, '2024-06-01']);
  });

  it('styles the header bold on a grey fill, wraps the extra-requirement column and makes every column 20 wide', async () => {
    // Builds the bytes directly, so neither the store nor the share sheet takes part.
    const bytes = await ExcelService.buildCustomersWorkbook([customer()]);
    const parts = workbookParts(bytes);
    const sheetXml = Object.entries(parts).find(([name]) => /worksheets\/sheet\d+\.xml$/.test(name))![1];
    const styles = parts['xl/styles.xml'];
    const cols = [...sheetXml.matchAll(/<col [^>]*>/g)].map((m) => m[0]);
    expect(cols.length).toBeGreaterThan(0);
    // One `<col>` element may cover a range from `min` to `max`. Each is expanded to one width per
    // column, so the list has 24 entries however the columns are grouped.
    const widths = cols.flatMap((col) => {
      const min = Number(/min="(\d+)"/.exec(col)![1]);
      const max = Number(/max="(\d+)"/.exec(col)![1]);
      return Array.from({ length: max - min + 1 }, () => Number(/width="([\d.]+)"/.exec(col)![1]));
    });
    expect(widths).toEqual(Array(24).fill(20));

    // A cell's `s` attribute counts within `cellXfs`. Cutting the text there leaves out the `xf`
    // entries of `cellStyleXfs`, which come earlier and would shift every index.
    const cellXfs = styles.slice(styles.indexOf('<cellXfs'));
    // The match may end at the closing of a nested `alignment` element, which is far enough to
    // contain its `wrapText`.
    const xfs = [...cellXfs.matchAll(/<xf[ >][\s\S]*?(?:\/>|<\/xf>)/g)].map((m) => m[0]);
    const fonts = [...styles.matchAll(/<font>[\s\S]*?<\/font>|<font\/>/g)].map((m) => m[0]);
    const fills = [...styles.matchAll(/<fill>[\s\S]*?<\/fill>/g)].map((m) => m[0]);
    // Follows a cell reference to its format entry; a cell without an `s` attribute gives null and
    // counts as unstyled.
    const styleOf = (ref: string) => {
      const cell = new RegExp(`<c r="${ref}"[^>]*?s="(\\d+)"`).exec(sheetXml);
      return cell ? xfs[Number(cell[1])] : null;
    };
    // Resolves a format entry to the three properties under test by looking up its font and fill
    // by index. Inside this test the name hides the `describe` of vitest.
    const describe = (xf: string | null) => {
      if (!xf) return { bold: false, fill: null, wrap: false };
      const font = fonts[Number(/fontId="(\d+)"/.exec(xf)?.[1] ?? 0)] ?? '';
      const fill = fills[Number(/fillId="(\d+)"/.exec(xf)?.[1] ?? 0)] ?? '';
      return {
        bold: font.includes('<b/>'),
        fill: /fgColor rgb="([0-9A-F]+)"/i.exec(fill)?.[1]?.toUpperCase() ?? null,
        wrap: /wrapText="(1|true)"/.test(xf),
      };
    };
    // The fill is ARGB, so the leading FF means opaque. The four cells cover each combination:
    // header and body, in the wrapping column K and in an ordinary one.
    expect(describe(styleOf('A1'))).toEqual({ bold: true, fill: 'FFE0E0E0', wrap: false });
    expect(describe(styleOf('K1'))).toEqual({ bold: true, fill: 'FFE0E0E0', wrap: true });
    expect(describe(styleOf('K2'))).toEqual({ bold: false, fill: null, wrap: true });
    expect(describe(styleOf('A2'))).toEqual({ bold: false, fill: null, wrap: false });
  });

  it('writes the header row alone for no customers, and a second export of the day replaces the first', async () => {
    await ExcelService.saveCustomersToExcel([customer()]);
    await ExcelService.saveCustomersToExcel([]);
    // Both exports share one name because it holds only the date. The content check then shows
    // that the customer row of the first export is gone.
    expect(await store.list('documents')).toEqual(['客户列表_2024-05-01.xlsx']);
    const written = await writtenSheet('documents/客户列表_2024-05-01.xlsx');
    expect(written.data).toEqual([kCustomerHeaders]);
  });

  it('shows "导出失败: " with the reason and closes the loading overlay when the file cannot be written', async () => {
    store.failWrites = true;
    await ExcelService.saveCustomersToExcel([customer()]);
    expect(toast()).toMatch(/^导出失败: /);
    // The overlay must close on failure too, or it would stay over the screen; with no file
    // written, nothing may be shared.
    expect(feedback.loadingShown).toBe(false);
    expect(sheet.requests).toEqual([]);
  });
});

describe('exporting "跟进记录"', () => {
  it('writes the 15 headers, the customer columns, renter wording, listings on their own lines and the deal', async () => {
    const renter = customer({ id: 7, name: '李雷', phone: '13900139000', customerDemand: CustomerDemand.rent, status: CustomerStatus.closed });
    // The first record belongs to the renter with id 7 and carries a complete deal. The second
    // points to customer 99, who is not in the map passed to the export.
    const records = [
      record({
        id: 1,
        customerId: 7,
        resultType: FollowResult.interested,
        summary: '看了两套',
        dealAddress: '滨江花园 3-201',
        dealArea: 89.5,
        dealPrice: 4500,
        dealPaymentType: PaymentType.full,
        dealAt: new Date(2024, 3, 30, 10, 0).getTime(),
        dealStage: DealStage.contractSigned,
      }),
      record({ id: 2, customerId: 99, resultType: FollowResult.exploring }),
    ];
    // Keyed by the follow record's id, not the customer's. Record 2 has no entry, so its listing
    // cell stays empty.
    const listings = new Map([
      [1, [new FollowRecordListing({ id: 1, followId: 1, listingName: '滨江花园', createdAt: 0 }), new FollowRecordListing({ id: 2, followId: 1, listingName: '西湖公寓', createdAt: 0 })]],
    ]);
    await ExcelService.saveFollowRecordsToExcel(new Map([[7, renter]]), records, listings);

    const path = sheet.requests[0].files![0];
    expect(path).toBe('documents/跟进记录_2024-05-01.xlsx');
    const written = await writtenSheet(path);
    expect(written.sheet).toBe('跟进记录');
    expect(written.data[0]).toEqual(kFollowHeaders);
    // The two listings share one cell, separated by a line break. The deal date drops its time of
    // 10:00, whereas the follow time is written to the second.
    expect(written.data[1]).toEqual([
      '李雷', '13900139000', '求租', '已成交', '重点关注(A)', '2024-04-28 14:03:00', '有看房意向', '看了两套', '滨江花园\n西湖公寓',
      '滨江花园 3-201', 89.5, 4500, '全款', '2024-04-30', '已签约',
    ]);
    // A record whose customer is missing leaves the five customer columns empty and reads in purchase wording.
    expect(written.data[2].slice(0, 9)).toEqual([null, null, null, null, null, '2024-04-28 14:03:00', '信息收集', null, null]);
  });
});
