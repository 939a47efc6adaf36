/*
 * Drives the app in a browser through Playwright to check that customer workbooks go in and that
 * reports come out as .xlsx files. Workbooks are built in memory: write-excel-file makes the
 * well-formed ones, and for two refusals the sheet part inside the zip is replaced with
 * hand-written XML. Once the consent screen is accepted, a test opens a data tool from the 我的 tab,
 * hands over a file or presses export, and judges the result by toast, dialog, route, database
 * count or downloaded sheet. File choosers and downloads are awaited from before the click that
 * causes them.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import readXlsxFile from 'read-excel-file/node';
import writeXlsxFile from 'write-excel-file/node';
import { kStartupTimeout, openConsentScreen, topRoute } from './support/shell';

/**
 * Column order matters, because the test rows below are plain arrays matched to these twelve
 * headings by position. A row of three values fills name, phone and demand type and leaves the
 * other nine columns out. The import refuses a workbook whose first row is something else, as the
 * first test shows with a two-column header.
 */
const kHeader = ['姓名(必填)', '电话(必填)', '需求类型', '客户评级', '房产类型', '户型', '最小面积', '预算/月租', '区域', '补充信息', '获客来源', '付款方式'];

/** A customer template as the agent fills it on a computer. */
async function templateWorkbook(rows: (string | number | null)[][]): Promise<Buffer> {
  // The header takes sheet row 1, so rows[0] lands on row 2 and rows[1] on row 3. Tests that
  // expect a reported row number rely on this shift.
  return (await writeXlsxFile([kHeader, ...rows]).toBuffer()) as Buffer;
}

async function startApp(page: Page): Promise<void> {
  // Agreeing has to come before anything else, since the tab bar the tests navigate by is only
  // waited for after it.
  await openConsentScreen(page);
  await page.getByTestId('launch-agree').click();
  await expect(page.getByTestId('tabbar-page')).toBeVisible();
}

async function openDataTool(page: Page, title: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await page.getByTestId('mine-data-tool').filter({ hasText: title }).click();
  // Callers look things up through topRoute(page) straight after this, so the helper returns only
  // when the tool's own route is on top. The title is matched as a substring of the tile's text.
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
}

const toast = (page: Page) => page.locator('.tv-toast');
const dialog = (page: Page) => page.getByTestId('custom-dialog');

async function pickFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait is started but not awaited before the click. Awaiting it here would hang, because the
  // chooser opens only on the click; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByTestId('batch-import-pick').click();
  await (await chooser).setFiles({ name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer });
}

test.describe('Excel import and export', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('imports a filled template through the file chooser, and the customers are there after a reload', async ({ page }) => {
    await openDataTool(page, '批量录入', '/batch_import_page');
    const card = topRoute(page).getByTestId('batch-import-card');
    await expect(card).toContainText('客户批量录入');
    await expect(card).toContainText('1. 在电脑下载客户导入模板（.xlsx）');
    await expect(card).toContainText('或者');
    await expect(card.getByTestId('batch-import-pick')).toHaveText('选择 Excel 文件导入');
    await page.screenshot({ path: test.info().outputPath('batch-import-page.png') });

    // A file that is not the template keeps the page open.
    await pickFile(page, '别的表.xlsx', (await writeXlsxFile([['姓名', '电话'], ['王芳', '13800138000']]).toBuffer()) as Buffer);
    await expect(toast(page)).toHaveText('请使用客户导入模板，并确认第一行表头未被删除或修改');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/batch_import_page');

    // The second pick uses the page the refusal left open. Its rows mix cell types on purpose: one
    // phone is a number and the other a string, and null or empty text stands in optional columns,
    // yet both rows must count.
    await pickFile(
      page,
      '客户导入模板.xlsx',
      await templateWorkbook([
        ['导入买家', 13800138001, '求购', '重点关注(A)', '商品房', '3房', 90, 300, '滨江', '学区', '贝壳', '按揭'],
        ['导入租客', '13900139002', '求租', '日常维护(B)', '公寓', '1房', null, 4500, '西湖', '', '微信', null],
      ]),
    );
    // The import page has already closed when the question appears, so the dialog lies over the
    // tab page. The success toast is expected only after the right-hand button is pressed.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('发现 2 条“客户”数据');
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('是否导入？');
    await page.screenshot({ path: test.info().outputPath('import-confirm.png') });
    await dialog(page).getByTestId('dialog-right').click();
    await expect(toast(page)).toHaveText('成功导入 2 条“客户”数据');

    // A reload throws away the page's memory, so the names checked afterwards must come from
    // storage.
    await page.reload();
    await expect(page.getByTestId('tabbar-page')).toBeVisible({ timeout: kStartupTimeout });
    await page.getByRole('tab', { name: '客户' }).click();
    const names = page.getByTestId('customer-list-page').getByTestId('customer-name');
    // The demo customers made way for the imported ones; the list shows one demand at a time.
    await expect(names).toHaveText(['导入买家']);
    await page.screenshot({ path: test.info().outputPath('customers-after-import.png') });
    // The first row was 求购 and the second 求租, so the switch must swap one name for the other.
    // Giving toHaveText an array also fixes the number of names, so a leftover customer would fail
    // it.
    await page.getByTestId('demand-switch').click();
    await expect(names).toHaveText(['导入租客']);
  });

  test('a template with a bad row is refused with its row number and imports nothing', async ({ page }) => {
    await openDataTool(page, '批量录入', '/batch_import_page');
    // The first data row is valid and sits on sheet row 2; the second lacks the required name and
    // sits on row 3, hence [3] in the dialog.
    await pickFile(page, '客户导入模板.xlsx', await templateWorkbook([['好客户', '13800000001', '求购'], ['', '13800000002', '求购']]));
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('以下数据有误，请更正后再导入');
    await expect(dialog(page).getByTestId('dialog-content')).toHaveText('行号如下：[3]');
    await dialog(page).getByTestId('dialog-right').click();
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('tab', { name: '客户' }).click();
    // The valid row must be absent as well: one bad row stops the whole workbook, not just itself.
    await expect(page.getByTestId('customer-list-page').getByTestId('customer-name').filter({ hasText: '好客户' })).toHaveCount(0);
  });

  test('a small workbook whose one cell sits at XFD1048576 is refused with the row limit, and the page stays', async ({ page }) => {
    // Counts straight from the app's database in the page, so it works only after the app has
    // started. Number() gives toBe a plain number on both sides of the comparison.
    const customers = async () => page.evaluate(async () => Number((await window.__tolvaneDb!.rawQuery('SELECT COUNT(*) AS n FROM customers'))[0]!['n']));
    const before = await customers();
    // Starting from a proper workbook keeps the other zip parts valid. Only the sheet is swapped,
    // so the refusal can come from nothing else in the package.
    const parts = unzipSync(new Uint8Array(await templateWorkbook([['好客户', '13800000001', '求购']])));
    // XFD1048576 is the last cell an .xlsx sheet can have: column 16384, row 1048576. A reader
    // that filled the whole grid up to it would need 16384 × 1048576, about 17 billion cells, for
    // a single stored letter. The text is inline, so the shared string part needs no matching
    // entry.
    parts['xl/worksheets/sheet1.xml'] = strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        '<sheetData><row r="1048576"><c r="XFD1048576" t="inlineStr"><is><t>x</t></is></c></row></sheetData></worksheet>',
    );
    await openDataTool(page, '批量录入', '/batch_import_page');
    await pickFile(page, '客户导入模板.xlsx', Buffer.from(zipSync(parts)));
    // The sheet has no header row either, yet the row limit is the message expected here, not the
    // one about the template.
    await expect(toast(page)).toHaveText('工作表超过 20000 行，无法导入，请删去多余的行或分成几个文件导入');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/batch_import_page');
    await expect(dialog(page)).toHaveCount(0);
    // Compared with the count taken before the file was picked, this shows the refusal wrote no
    // customer.
    expect(await customers()).toBe(before);
  });

  test('a 12 KB workbook with a long run of blanks in its sheet is refused as unreadable, and the page stays', async ({ page }) => {
    const parts = unzipSync(new Uint8Array(await templateWorkbook([['好客户', '13800000001', '求购']])));
    // The blanks lie between a cell and the end of its row, where XML permits whitespace, so the
    // sheet stays well-formed with one row and one cell. They come to 12 × 1024 × 1024 =
    // 12,582,912 characters once unpacked.
    parts['xl/worksheets/sheet1.xml'] = strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        `<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>x</t></is></c>${' '.repeat(12 * 1024 * 1024)}</row></sheetData></worksheet>`,
    );
    const bytes = Buffer.from(zipSync(parts, { level: 9 }));
    // Checks the fixture, not the app. Below 40,960 bytes the sheet expands more than 300 times,
    // which is the case this test is about; a weaker compression would quietly turn it into a test
    // of a big file.
    expect(bytes.length).toBeLessThan(40 * 1024);
    await openDataTool(page, '批量录入', '/batch_import_page');
    await pickFile(page, '客户导入模板.xlsx', bytes);
    await expect(toast(page)).toHaveText('文件无法读取，请确认它是 Excel 工作簿（.xlsx），在电脑上重新保存后再导入');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/batch_import_page');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the page keeps drawing its loading overlay while a large workbook is read', async ({ page }) => {
    // 19,000 rows stay below the 20,000-row limit while giving the reader plenty to do. The phones
    // run from 13800000000 to 13800018999 without a repeat.
    const rows = Array.from({ length: 19_000 }, (_, i) => [`客户${i}`, String(13_800_000_000 + i), '求购', '重点关注(A)', '商品房', '3房', 90, 300, '滨江', '学区要求，近地铁', '贝壳', '按揭']);
    const bytes = await templateWorkbook(rows);
    await openDataTool(page, '批量录入', '/batch_import_page');
    // Every frame the page draws is noted, with whether the overlay is up.
    await page.evaluate(() => {
      // The callback runs in the browser and cannot share variables with the test, so the array is
      // hung on window for a later evaluate to fetch. Each tick books the next one, which keeps
      // the recording going until the page goes away.
      const frames: { at: number; loading: boolean }[] = [];
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const tick = (at: number) => {
        frames.push({ at, loading: document.querySelector('[data-testid="loading-box"]') !== null });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Recording has to be running by now, or the first frames of the overlay would be lost.
    await pickFile(page, '客户导入模板.xlsx', bytes);
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('发现 19000 条“客户”数据', { timeout: 30_000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: { at: number; loading: boolean }[] }).__frames);
    const loading = frames.filter((frame) => frame.loading);
    // This also guards the pause check below. With fewer than two loading frames there are no
    // gaps, Math.max() of nothing is -Infinity, and the limit would hold without having measured
    // anything.
    expect(loading.length).toBeGreaterThan(5);
    // A page whose main thread parsed the workbook would draw no frame for seconds.
    const longestPause = Math.max(...loading.slice(1).map((frame, i) => frame.at - loading[i]!.at));
    // Because slice(1) shifts the index, each gap is loading[i + 1].at minus loading[i].at, in
    // milliseconds. Frames at 100, 116 and 1316 give gaps of 16 and 1200, and the 1200 would fail
    // here.
    expect(longestPause).toBeLessThan(1000);
    await dialog(page).getByTestId('dialog-left').click();
  });

  test('lists a phone that is already stored and skips it on "跳过重复(推荐)"', async ({ page }) => {
    // The existing customer is written by SQL before the import, so the match is against stored
    // data rather than within the workbook. Its name differs from the imported one, which leaves
    // the phone as the only thing in common.
    await page.evaluate(async () => {
      const now = Date.now();
      await window.__tolvaneDb!.execute(
        `INSERT INTO customers (name, phone, customer_demand, status, category_level, region, extra_require, created_at, updated_at)
         VALUES ('老客户', '13700000001', 'buy', 'communicating', 'a', '', '', ?, ?)`,
        [now, now],
      );
    });
    await openDataTool(page, '批量录入', '/batch_import_page');
    await pickFile(page, '客户导入模板.xlsx', await templateWorkbook([['重复客户', '13700000001', '求购'], ['新客户', '13700000002', '求购']]));
    // Accepts the import itself; the list of repeats appears only after this step.
    await dialog(page).getByTestId('dialog-right').click();
    const repeat = page.getByTestId('import-repeat-dialog');
    await expect(repeat).toContainText('发现 1 条重复数据(按手机号)');
    // The item shows the name from the workbook, not the stored 老客户, with the phone joined
    // directly to it.
    await expect(repeat.getByTestId('import-repeat-item')).toHaveText(['重复客户13700000001']);
    await page.screenshot({ path: test.info().outputPath('import-duplicates.png') });
    // In this dialog the left button is the one that skips repeats. Two rows less one repeat
    // leaves the single import the toast reports.
    await dialog(page).getByTestId('dialog-left').click();
    await expect(toast(page)).toHaveText('成功导入 1 条“客户”数据');
    await expect(dialog(page)).toHaveCount(0);
    await page.getByRole('tab', { name: '客户' }).click();
    const names = page.getByTestId('customer-list-page').getByTestId('customer-name');
    await expect(names.filter({ hasText: '新客户' })).toHaveCount(1);
    await expect(names.filter({ hasText: '重复客户' })).toHaveCount(0);
  });

  test('exports the customers of the chosen statuses with the 24 columns, then the follow records with the 15', async ({ page }) => {
    await openDataTool(page, '报表导出', '/report_export_page');
    const screen = topRoute(page);
    await expect(screen.getByTestId('custom-app-bar')).toContainText('报表导出');
    await expect(screen.getByTestId('report-export-segment')).toHaveText(['客户数据', '跟进记录']);
    const card = screen.getByTestId('report-export-customer-card');
    await expect(card).toContainText('说明：仅导出未进回收站的客户。');
    const chips = card.getByRole('checkbox');
    await expect(chips.locator('.tv-chip-label')).toHaveText(['已流失', '搁置', '新线索', '沟通中', '已看房', '谈价中', '已成交']);
    await expect(screen.getByTestId('report-export-button')).toHaveText('导出选中(0)');
    await screen.getByTestId('report-export-button').click();
    await expect(toast(page)).toHaveText('没有可导出的数据');

    // Every demo status counts; choose them all so the whole demo list is exported.
    for (const chip of await chips.all()) await chip.click();
    // The number counts customers, not chips: seven statuses are ticked and ten customers fall
    // under them.
    await expect(screen.getByTestId('report-export-button')).toHaveText('导出选中(10)');
    // The toast from the empty export is given time to fade, so it does not appear in the
    // screenshot.
    await expect(toast(page)).toBeHidden({ timeout: 8000 });
    await page.screenshot({ path: test.info().outputPath('report-export-page.png') });

    const download = page.waitForEvent('download');
    await screen.getByTestId('report-export-button').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^客户列表_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // path() resolves once the download has finished, so the file is complete when it is read.
    const sheets = await readXlsxFile(readFileSync(await file.path()));
    expect(sheets[0].sheet).toBe('客户列表');
    const [header, ...rows] = sheets[0].data;
    expect(header).toHaveLength(24);
    expect(header.slice(0, 5)).toEqual(['姓名', '手机号', '求租/求购', '客户状态', '客户评级(A/B/C)']);
    expect(header[23]).toBe('更新时间');
    // Ten rows under the header match the ten promised on the button.
    expect(rows).toHaveLength(10);
    expect(rows.every((row) => typeof row[0] === 'string' && row[0] !== '')).toBe(true);

    // The follow-record segment starts with no choice, and its period rows show dates.
    await screen.getByTestId('report-export-segment').filter({ hasText: '跟进记录' }).click();
    await expect(screen.getByTestId('report-export-button')).toHaveText('导出选中(0)');
    await expect(screen.getByTestId('report-export-start-value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // The widest period is taken before the statuses, so the age of the demo records cannot decide
    // whether there is anything to export.
    await screen.getByTestId('report-export-quick-range').filter({ hasText: '全部时间' }).click();
    const followChips = screen.getByTestId('report-export-follow-card').getByRole('checkbox');
    // 已成交 was ticked in the customer segment a moment ago; being unticked here shows that the two
    // segments keep separate choices.
    await expect(followChips.filter({ hasText: '已成交' })).toHaveAttribute('aria-checked', 'false');
    for (const chip of await followChips.all()) await chip.click();
    await expect(screen.getByTestId('report-export-button')).not.toHaveText('导出选中(0)');
    await page.screenshot({ path: test.info().outputPath('report-export-follow-records.png') });
    const recordsDownload = page.waitForEvent('download');
    await screen.getByTestId('report-export-button').click();
    const records = await readXlsxFile(readFileSync(await (await recordsDownload).path()));
    expect(records[0].sheet).toBe('跟进记录');
    expect(records[0].data[0]).toHaveLength(15);
    expect(records[0].data[0].slice(5, 9)).toEqual(['跟进时间', '跟进反馈', '跟进摘要', '相关房源']);
    // The header is one of these rows, so more than one means at least one record was exported.
    expect(records[0].data.length).toBeGreaterThan(1);
  });
});
