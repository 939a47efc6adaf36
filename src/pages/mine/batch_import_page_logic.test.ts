/*
 * Runs the batch import logic from the picked file to the stored customers, with the clipboard,
 * file store, picker and dialogs replaced by fakes. The variables below are renewed before each
 * test, and `makeLogic` wires them into the page's dependencies. Two stages of refusal are kept
 * apart: missing rows or a wrong header keep the page open, while a wrong column count or a lack
 * of customers is found by the import after the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../../widgets/kit/toast';
import { customerTemplateUrl } from '../../config/excel_config';
import { CustomerDao } from '../../db/customer_dao';
import { useCustomerTestDatabase } from '../../db/testing/customer_fixtures';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { setClipboard } from '../../platform/clipboard/clipboard';
import { FakeDocumentPicker } from '../../platform/document_picker/fake';
import { MemoryFileStore } from '../../platform/files/fake';
import { setFiles } from '../../platform/files/files';
import { CustomerImportManager, type ImportOutcome } from '../../services/excel_import_service';
import { kTemplateHeader, ScriptedImportUi, workbookBytes, type FixtureCell, type FixtureSheet } from '../../services/testing/excel_fixtures';
import { BatchImportPageLogic } from './batch_import_page_logic';

useCustomerTestDatabase();
let store: MemoryFileStore;
let picker: FakeDocumentPicker;
/**
 * Stays 0 when the file is refused before the import, and becomes 1 once the header is accepted.
 */
let closed: number;
/**
 * `startImport` returns nothing to the page logic, so the promises are kept here for a test to
 * await the outcome.
 */
let imports: Promise<ImportOutcome>[];
let ui: ScriptedImportUi;

function makeLogic(): BatchImportPageLogic {
  return new BatchImportPageLogic({
    picker: () => picker,
    closePage: () => {
      closed++;
    },
    // Calls back at once instead of waiting for a frame, so `imports[0]` exists as soon as
    // `pickExcelFile` resolves.
    afterFrame: (callback) => callback(),
    startImport: (rows) => {
      // Passing `ui` lets scripted answers take the place of the dialogs; the page's default call
      // passes the rows alone.
      imports.push(CustomerImportManager.saveCustomers(rows, ui));
    },
  });
}

beforeEach(() => {
  store = new MemoryFileStore();
  setFiles(store);
  picker = new FakeDocumentPicker();
  closed = 0;
  imports = [];
  ui = new ScriptedImportUi({ askImport: true });
  // The toast state is shared between tests; a message left over would spoil a check such as
  // `toBeNull`.
  toastState.dismiss();
});

afterEach(() => toastState.dismiss());

const toast = () => toastState.current?.text ?? null;

/**
 * The path written to the store and the one in the picker's answer must be the same, because the
 * logic reads the workbook by the picked path.
 */
async function pick(sheets: FixtureSheet[]): Promise<void> {
  await store.writeBytes('temporary/picked/客户.xlsx', await workbookBytes(sheets));
  picker.answers.push({ name: '客户.xlsx', path: 'temporary/picked/客户.xlsx' });
  await makeLogic().pickExcelFile();
}

/**
 * Pads the three given cells with blanks: 12 columns add nine, 13 add ten. `columns` must be at
 * least 3, since `Array(-1)` throws.
 */
const customerRow = (name: string, phone: string, columns = 12): FixtureCell[] =>
  [name, phone, '求购', ...Array(columns - 3).fill('')].slice(0, columns);

describe('copying the template address', () => {
  it('puts the same address on the clipboard each time and says so each time', async () => {
    const board = new FakeClipboard();
    setClipboard(board);
    const logic = makeLogic();
    await logic.copyCustomerTemplateLink();
    expect(toast()).toBe('复制成功，请按上面页面进行操作');
    // Without this, the second check could pass on the first copy's message.
    toastState.dismiss();
    await logic.copyCustomerTemplateLink();
    expect(toast()).toBe('复制成功，请按上面页面进行操作');
    expect(board.writes).toEqual([customerTemplateUrl(), customerTemplateUrl()]);
    expect(board.writes[0]).toMatch(/^https:\/\/.+\/files\/客户导入模板\.xlsx$/);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const board = new FakeClipboard();
    board.failWith = new Error('denied');
    setClipboard(board);
    await makeLogic().copyCustomerTemplateLink();
    expect(toast()).toBe('复制失败，请稍后重试');
  });
});

describe('picking a file', () => {
  it('ends silently when the picker is cancelled', async () => {
    await makeLogic().pickExcelFile();
    expect(toast()).toBeNull();
    expect(closed).toBe(0);
  });

  it('says "无法读取文件" for a pick without a local path', async () => {
    picker.answers.push({ name: 'x.xlsx', path: null });
    await makeLogic().pickExcelFile();
    expect(toast()).toBe('无法读取文件');
    expect(closed).toBe(0);
  });

  // The numeric header cell fails the type test in `isTemplateHeader`. In the two-sheet case the
  // first sheet has rows, so its header is the one judged.
  it.each([
    ['an empty workbook', [{ name: 'Sheet1', rows: [] }], '文件读取失败，请按模板格式填写数据'],
    ['a changed header', [{ name: 'Sheet1', rows: [['姓名', '电话(必填)'], customerRow('王芳', '1')] }], '请使用客户导入模板，并确认第一行表头未被删除或修改'],
    ['a number in a header cell', [{ name: 'Sheet1', rows: [[12, '电话(必填)']] }], '请使用客户导入模板，并确认第一行表头未被删除或修改'],
    [
      'a two-sheet workbook whose first sheet lacks the header',
      [{ name: '求购客户', rows: [['姓名', '电话'], ['买家', '13600000001']] }],
      '请使用客户导入模板，并确认第一行表头未被删除或修改',
    ],
  ] as const)('keeps the page open with a toast for %s', async (_case, sheets, message) => {
    // The `as const` table is readonly throughout; copying each sheet and row gives `pick` mutable
    // arrays.
    await pick(sheets.map((s) => ({ name: s.name, rows: s.rows.map((r) => [...r]) })));
    expect(toast()).toBe(message);
    expect(closed).toBe(0);
    expect(imports).toEqual([]);
  });

  it('leaves the page and imports the rows below the header, reading past an empty first sheet', async () => {
    await pick([
      { name: '空白', rows: [] },
      { name: '模板', rows: [kTemplateHeader, customerRow('王芳', '13800138000'), customerRow('李雷', '13900139000')] },
    ]);
    expect(closed).toBe(1);
    // Three rows were written but two are counted, as the header is split off before the import
    // starts.
    expect(await imports[0]).toEqual({ kind: 'saved', count: 2 });
    expect((await CustomerDao.loadAllCustomers()).map((c) => c.name).sort()).toEqual(['李雷', '王芳']);
  });

  // `isTemplateHeader` looks at the first two cells only, so 11 or 13 columns pass it and the page
  // closes; the import itself then refuses the rows.
  it.each([
    ['eleven columns', [kTemplateHeader.slice(0, 11), customerRow('王芳', '1', 11)], '数据格式有误，请按模板样式填写数据'],
    ['thirteen columns', [[...kTemplateHeader, '备注'], customerRow('王芳', '1', 13)], '数据格式有误，请按模板样式填写数据'],
    ['the header row alone', [kTemplateHeader], '没有读取到可用数据'],
  ])('leaves the page for a right header with %s, and the import then refuses', async (_case, rows, message) => {
    await pick([{ name: 'Sheet1', rows }]);
    expect(closed).toBe(1);
    expect(await imports[0]).toEqual({ kind: 'refused', message });
    expect(toast()).toBe(message);
  });
});
