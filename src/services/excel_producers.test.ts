/*
 * Runs whole imports from bytes to database rows. Each workbook goes into an in-memory file store,
 * `ExcelService` reads it back, `CustomerImportManager` takes it through the scripted dialogs, and
 * `stored` reads the customers that result. The first group imports a hand-built workbook and an
 * equivalent template workbook and compares the two results; the others check digits, bad rows and
 * length limits against fixed values. Every import empties the customers table at its end, so
 * several can follow one another in a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDao } from '../db/customer_dao';
import { makeCustomer, useCustomerTestDatabase } from '../db/testing/customer_fixtures';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { CustomerImportManager } from './excel_import_service';
import { ExcelService } from './excel_service';
import { ImportTextMessages, kImportTextFields } from './import_text_limits';
import { kTemplateHeader, ScriptedImportUi, workbookBytes, type FixtureCell, type FixtureSheet } from './testing/excel_fixtures';
import { kProducerStyles as S, producerCell as c, producerWorkbook, type ProducerSheet } from './testing/producer_workbook';
import { RecordingFeedback } from './testing/recording_feedback';

/*
 * Workbooks written by other spreadsheet programs import with the values the
 * app's own template gives for the same typing. The tests run in UTC+8, where
 * a date read in the wrong zone moves to the day before.
 */

const ctx = useCustomerTestDatabase();
let feedback: RecordingFeedback;
let store: MemoryFileStore;

// The store has to be installed with `setFiles` before an import, because `importFile` writes to
// `store` directly while the service is given only a path.
beforeEach(() => {
  store = new MemoryFileStore();
  setFiles(store);
  feedback = new RecordingFeedback().install();
});
afterEach(() => feedback.uninstall());

/**
 * Id and both timestamps are blanked because they differ between two imports of the same data.
 * Sorting by name makes the comparison independent of the order in which the database returns the
 * rows.
 */
async function stored(): Promise<Record<string, unknown>[]> {
  return (await CustomerDao.loadAllCustomers())
    .map((customer): Record<string, unknown> => ({ ...customer.toDb(), id: null, created_at: null, updated_at: null }))
    .sort((a, b) => String(a['name']).localeCompare(String(b['name'])));
}

/** Imports the file the way a hand-over does and answers "导入"; the stored customers, then the store emptied. */
async function importFile(bytes: Uint8Array, ui = new ScriptedImportUi({ askImport: true, repeat: 'skip' })) {
  await store.writeBytes('temporary/in.xlsx', bytes);
  const sheets = await ExcelService.readExcelAllSheets('temporary/in.xlsx');
  // The last toast serves as the assertion message, so a workbook that cannot be read fails with
  // the reason the user would have seen.
  expect(sheets, feedback.lastToast ?? '').not.toBeNull();
  // One known sheet name is enough for the two-sheet path, which expects the header still in
  // place. Otherwise the first sheet is taken as the legacy template, whose header must be cut off
  // here, since `saveCustomers` counts its first row as sheet row 2.
  if (sheets!.has('求购客户') || sheets!.has('求租客户')) await CustomerImportManager.saveCustomersMultiSheet(sheets!, ui);
  else await CustomerImportManager.saveCustomers([...sheets!.values()][0]!.slice(1), ui);
  const customers = await stored();
  // Without this, a second import in the same test would find its phones already stored, and the
  // "skip" answer would leave nothing to save.
  await ctx.db.rawQuery('DELETE FROM customers');
  return { customers, ui };
}

const appTemplate = (sheets: FixtureSheet[]) => workbookBytes(sheets);
/**
 * Months count from zero, so this is midnight UTC on 1 June 2024.
 */
const day = new Date(Date.UTC(2024, 5, 1));

describe('workbooks of other spreadsheet programs', () => {
  it('reads shared strings, rich text, cached formula values and numbers stored as text as the template gives them', async () => {
    const header = kTemplateHeader.map((text, i) => c.inline(`${'ABCDEFGHIJKL'[i]}1`, String(text)));
    // Shared cells hold an index into the string list given to `producerWorkbook`: 0 is the name,
    // 1 the phone, 2 the demand and 3 the budget "300". Formula cells carry their cached result,
    // such as 90 for 45*2 and 4500 for G3*150. The second customer stops at column I; the full
    // header keeps the sheet twelve columns wide.
    const producer: ProducerSheet = {
      name: 'Sheet1',
      rows: [
        header,
        [c.shared('A2', 0), c.shared('B2', 1), c.shared('C2', 2), c.inline('D2', '重点关注(A)'), c.rich('E2', '商品', '房'), c.inline('F2', '3房'),
          c.formulaNumber('G2', '45*2', '90'), c.shared('H2', 3), c.rich('I2', '南山', '区'), c.formulaText('J2', 'CONCAT("近","地铁")', '近地铁'),
          c.inline('K2', '微信'), c.inline('L2', '按揭')],
        [c.inline('A3', '李女士'), c.number('B3', '13900000002', S.text), c.inline('C3', '求租'), c.inline('D3', ''), c.inline('E3', '公寓'),
          c.inline('F3', '2房'), c.number('G3', '30', S.general), c.formulaNumber('H3', 'G3*150', '4500'), c.inline('I3', '福田区')],
      ],
    };
    const { customers } = await importFile(producerWorkbook([producer], ['王建国', '13800000001', '求购', '300']));
    const expected = await importFile(
      await appTemplate([
        {
          name: 'Sheet1',
          rows: [kTemplateHeader, ['王建国', '13800000001', '求购', '重点关注(A)', '商品房', '3房', 90, '300', '南山区', '近地铁', '微信', '按揭'], ['李女士', 13900000002, '求租', '', '公寓', '2房', 30, 4500, '福田区']],
        },
      ]),
    );
    // Two empty results would also be equal, so the count is checked first.
    expect(customers).toHaveLength(2);
    expect(customers).toEqual(expected.customers);
  });

  it('reads a move-in date as the calendar day written, in every form a date cell takes', async () => {
    // Serial 45444 is 1 June 2024, and the fraction .75 adds 18 hours, which must not change the
    // day. The ISO form at 23:30 tests the other end: shifted by eight hours it would land on 2
    // June.
    const forms = [
      c.isoDate('G2', '2024-06-01T00:00:00'),
      c.isoDate('G2', '2024-06-01'),
      c.isoDate('G2', '2024-06-01T23:30:00.000'),
      c.number('G2', '45444', S.date14),
      c.number('G2', '45444', S.date31),
      c.number('G2', '45444', S.customDate),
      c.number('G2', '45444', S.declaredDate),
      c.number('G2', '45444.75', S.date14),
    ];
    const expected = await importFile(await appTemplate([{ name: '求租客户', rows: [['姓名'], ['租客', '13900000001', '', '', '', 3000, day, day]] }]));
    // Pins the reference itself: a move-in date is stored as the last millisecond of that local
    // day. Otherwise both sides could agree on a wrong date.
    expect(new Date(expected.customers[0]!['desired_move_in_at'] as number)).toEqual(new Date(2024, 5, 1, 23, 59, 59, 999));
    for (const form of forms) {
      // The region column is text: a date there arrives as the same date text the template gives.
      const region = form.replace('G2', 'H2');
      const sheet: ProducerSheet = {
        name: '求租客户',
        rows: [[c.inline('A1', '姓名')], [c.inline('A2', '租客'), c.inline('B2', '13900000001'), c.number('F2', '3000'), form, region]],
      };
      const { customers } = await importFile(producerWorkbook([sheet]));
      // `form` stands on both sides only so that a failure shows which form broke. The region is
      // copied from the actual result because its text may differ after the day; the next check
      // compares its first ten characters.
      expect({ form, customer: customers[0] }).toEqual({ form, customer: { ...expected.customers[0], region: customers[0]!['region'] } });
      expect(String(customers[0]!['region']).slice(0, 10), form).toBe('2024-06-01');
    }
  });
});

describe('digits of any width', () => {
  it('reads full-width digits in phone, area and budget as the digits they are, so a stored phone is a duplicate', async () => {
    await CustomerDao.saveCustomers([makeCustomer({ name: '本机客户', phone: '13800000001' })]);
    const row = (name: string, phone: FixtureCell, area: FixtureCell, budget: FixtureCell): FixtureCell[] => [name, phone, '求购', '', '', '', area, budget];
    const ui = new ScriptedImportUi({ askImport: true, repeat: 'skip' });
    const { customers } = await importFile(
      await appTemplate([{ name: 'Sheet1', rows: [kTemplateHeader, row('全角', '１３８０００００００２', '９０', '３００'), row('重复', '１３８０００００００１', '', '')] }]),
      ui,
    );
    // The second dialog appears only if the full-width phone ending in 1 was normalised before the
    // lookup. "Skip" then saves just the other row, and the stored customer keeps its empty area
    // and budget.
    expect(ui.shown.map((shown) => shown.dialog)).toEqual(['askImport', 'repeat']);
    expect(customers.map((customer) => [customer['name'], customer['phone'], customer['area_min'], customer['budget_max']])).toEqual([
      ['全角', '13800000002', 90, 300],
      ['本机客户', '13800000001', null, null],
    ]);
  });

  // Budget and monthly rent share column 7 of the template; the demand in column 2 tells them
  // apart.
  it.each([
    ['area', ['甲', '13800000003', '求购', '', '', '', '九十', 300]],
    ['budget', ['甲', '13800000003', '求购', '', '', '', 90, '３百']],
    ['monthly rent', ['甲', '13800000003', '求租', '', '', '', '', '四千五']],
  ])('reports a row whose %s is text that is no number, and imports nothing', async (_name, bad) => {
    const ui = new ScriptedImportUi({ askImport: true });
    const { customers } = await importFile(await appTemplate([{ name: 'Sheet1', rows: [kTemplateHeader, ['乙', '13800000004', '求购'], bad as FixtureCell[]] }]), ui);
    // The bad row is at index 1 after the header is removed, and 1 + 2 gives sheet row 3. The
    // import question is never shown, and the valid row above is not saved either.
    expect(ui.shown).toEqual([{ dialog: 'invalidRows', title: '以下数据有误，请更正后再导入', content: '行号如下：[3]' }]);
    expect(customers).toEqual([]);
  });
});

describe('texts longer than their fields', () => {
  it.each([
    ['a name', 0, kImportTextFields.customerName],
    ['a region', 8, kImportTextFields.region],
    ['an extra requirement', 9, kImportTextFields.extraRequire],
  ])('refuse the template when %s is one character past its field, naming the row and the field', async (_name, column, field) => {
    const long: FixtureCell[] = ['乙', '13800000004', '求购'];
    // For columns 8 and 9 this leaves holes between the demand and the long text; for column 0 it
    // replaces the name.
    long[column] = '字'.repeat(field.max + 1);
    const ui = new ScriptedImportUi({ askImport: true });
    const { customers } = await importFile(await appTemplate([{ name: 'Sheet1', rows: [kTemplateHeader, ['甲', '13800000003', '求购'], long] }]), ui);
    expect(feedback.lastToast).toBe(ImportTextMessages.rowTooLong(3, field));
    // The length check runs before rows are read into customers, so no dialog opens and the toast
    // is the only sign.
    expect(ui.shown).toEqual([]);
    expect(customers).toEqual([]);
  });

  it('refuse a renter sheet with a long region, and take a name exactly as long as its field', async () => {
    const name = '名'.repeat(kImportTextFields.customerName.max);
    const ui = new ScriptedImportUi({ askImport: true });
    const refused = await importFile(await appTemplate([{ name: '求租客户', rows: [['姓名'], [name, '13900000001', '', '', '', 3000, null, 'r'.repeat(kImportTextFields.region.max + 1)]] }]), ui);
    // The name is checked before the region, so a message about the region also shows that a name
    // of exactly the maximum length passed. The header is still in the list here, so index 1 + 1
    // gives row 2.
    expect(feedback.lastToast).toBe(ImportTextMessages.rowTooLong(2, kImportTextFields.region));
    expect(refused.customers).toEqual([]);
    const { customers } = await importFile(await appTemplate([{ name: '求租客户', rows: [['姓名'], [name, '13900000001']] }]));
    expect(customers.map((customer) => customer['name'])).toEqual([name]);
  });
});
