/*
 * Kills the browser at chosen moments of a write, or just after one, and checks what the next
 * start finds. A test takes a killable browser, drives a page to the moment it wants and calls
 * restart, which hands back a new page. Everything obtained from the old page is dead by then, so
 * the tests reassign the page and look their locators up again. State is read from three sides:
 * SQL on the app's database, the stored list of demo ids, and the screens. Tests that write
 * customer data end with one shared soundness check, while the consent and temporary-file tests
 * check just their own trace.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { goBack, openCustomersTab, openOverview, openQuickAdd, openRoute, pickFile, rowNamed, toast } from './support/app';
import { shareFileOfCopies } from './support/share_file';
import { openTabShell, sqlValue, temporaryFiles, useKillableBrowser } from './support/killable_browser';
import { agree, openConsentScreen, topRoute } from './support/shell';

/** What every start after a kill must find: a sound file, and no customer with two pending plans. */
async function expectSoundDatabase(page: Page): Promise<void> {
  // SQLite answers the text 'ok' for a file without structural damage and a description of the
  // problem otherwise. It knows nothing of the app's own rules, so the limit on pending plans
  // needs the second query.
  expect(await sqlValue(page, 'PRAGMA integrity_check')).toBe('ok');
  // The inner query gives one row per customer who breaks the rule. A customer with one pending
  // and one finished plan gives none, two pending plans give one row and a count of 1. A table
  // without plans passes.
  expect(
    await sqlValue(
      page,
      `SELECT COUNT(*) FROM (SELECT customer_id FROM FollowPlans WHERE status = 'pending'
         GROUP BY customer_id HAVING COUNT(*) > 1)`,
    ),
  ).toBe(0);
}

/**
 * Returns once the new customer's overview is on top and shows the name, which is the success a
 * user sees, so a caller may kill the browser straight after. The overview stays on top: a caller
 * that needs the tabs must go back first.
 */
async function quickAdd(page: Page, name: string, phone: string): Promise<void> {
  const form = await openQuickAdd(page, name, phone);
  await form.getByTestId('save-customer').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
  await expect(topRoute(page).getByTestId('overview-name')).toHaveText(name);
}

/** A plain backup file ("TVBAK02" and gzip of the JSON) whose customers carry the given ids. */
function backupWithCustomers(ids: readonly number[]): Buffer {
  // One day before now (86,400,000 ms), so the created and updated times lie in the past.
  const at = Date.now() - 86_400_000;
  // Padding keeps phones distinct for distinct ids: id 7 gives 13700000007. An id of more than
  // four digits is not cut, it makes the phone longer.
  const customers = ids.map((id) => ({
    id, name: `迁入客户${id}`, phone: `1370000${String(id).padStart(4, '0')}`, customer_demand: 'buy', status: 'new_lead',
    category_level: 'b', created_at: at, updated_at: at,
  }));
  const data = { schemaVersion: 2, createdAt: at, appVersion: '', tables: { customers }, preferences: {}, businessCard: {} };
  // The marker stays outside the compressed part, one byte per character, so the gzip data starts
  // at byte 7. The JSON has to be UTF-8 because the names hold Chinese characters.
  return Buffer.concat([Buffer.from('TVBAK02', 'latin1'), gzipSync(Buffer.from(JSON.stringify(data), 'utf8'))]);
}

/**
 * Waits for the success text, so a kill after it hits a restore the user was told is done. A test
 * that wants to kill during the write calls startRestore instead.
 */
async function restoreBackup(page: Page, file: string): Promise<void> {
  await startRestore(page, file);
  await expect(topRoute(page).getByTestId('backup-result')).toContainText('数据迁入成功');
}

/** Picks the backup on the backup page and confirms its restore, without waiting for the outcome. */
async function startRestore(page: Page, file: string): Promise<void> {
  // The way in is the tab bar, so the tab shell must be in front when this is called.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('backup-notice-entry').click();
  const backup = topRoute(page);
  // The locator is resolved anew at each use. Without this wait the next click could search the
  // route that was on top before.
  await expect(backup).toHaveAttribute('data-route', '/backup_page');
  await backup.getByTestId('backup-tab-restore').click();
  await pickFile(page, backup.getByTestId('backup-pick'), file);
  await backup.getByTestId('backup-restore').click();
  await page.getByTestId('custom-dialog').getByTestId('dialog-right').click();
}

test.describe('saves that showed success survive the browser being killed', () => {
  // Called while the group is declared, this gives a function and not a browser. Tests call that
  // function in their own body to get the browser.
  const killable = useKillableBrowser();

  test('a quick add and a follow-up with a next plan, each killed right after the save showed', async () => {
    const browser = killable();
    let page = await browser.openAgreed();

    // Nothing is awaited between the name on the overview and the restart: a save that reached the
    // disk only some time after showing success would be lost here.
    await quickAdd(page, '韩立', '13900001111');
    page = await browser.restart();
    await openTabShell(page);
    await openCustomersTab(page);
    await expect(rowNamed(page, '韩立')).toBeVisible();
    await expectSoundDatabase(page);

    const overview = await openOverview(page, '韩立');
    await overview.getByTestId('overview-info-card').getByRole('button', { name: '跟进' }).click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', '/followup_add_page');
    await form.getByTestId('followup-results').getByText('客户意动', { exact: true }).click();
    const templates = page.getByTestId('template-sheet');
    await templates.getByTestId('template-row').first().click();
    // The sheet lies over the form, so it has to be gone before the fields below are used.
    await expect(templates).toHaveCount(0);
    // Filling replaces whatever the field holds, including any text from the chosen template, so
    // the query after the kill can ask for this exact summary.
    await form.getByTestId('followup-summary').fill('约了周六看房');
    await form.getByTestId('followup-add-next-plan').click();
    await form.getByTestId('followup-next-plan').getByTestId('followup-plan-types').getByText('预约看房', { exact: true }).click();
    await form.getByTestId('followup-save').click();
    await expect(toast(page)).toContainText('已保存');
    page = await browser.restart();
    await openTabShell(page);

    const after = await openOverview(page, '韩立');
    await expect(after.getByTestId('overview-status')).toHaveText('沟通中');
    // The status, the record and the plan are checked one by one, because a kill that kept just
    // part of the save would leave some of them behind. Asking for exactly 1 also catches a
    // doubled row.
    expect(await sqlValue(page, "SELECT COUNT(*) FROM follow_records fr JOIN customers c ON c.id = fr.customer_id WHERE c.name = '韩立' AND fr.summary = '约了周六看房'")).toBe(1);
    expect(await sqlValue(page, "SELECT COUNT(*) FROM FollowPlans p JOIN customers c ON c.id = p.customer_id WHERE c.name = '韩立' AND p.status = 'pending'")).toBe(1);
    await expectSoundDatabase(page);
  });

  // The restored customers take over the ids of the demo customers. A list of demo ids that
  // outlived the restore would therefore point at the user's own rows, and the quick add after the
  // restart must not cost any of them.
  test('a restore over the demo customers, killed a second after it showed success, loses no restored customer to the next quick add', async () => {
    const browser = killable();
    let page = await browser.openAgreed();
    const demoIds = (await page.evaluate(async () =>
      (await window.__tolvaneDb!.rawQuery('SELECT id FROM customers ORDER BY id')).map((row) => Number(row['id'])),
    )) as number[];
    // With no demo customers the backup would be empty and the count below would compare 0 with 0.
    expect(demoIds.length).toBeGreaterThan(0);
    const file = test.info().outputPath('Tolvane数据迁移_同号.db');
    writeFileSync(file, backupWithCustomers(demoIds));

    await restoreBackup(page, file);
    await page.waitForTimeout(1000);
    page = await browser.restart();
    await openTabShell(page);

    await quickAdd(page, '韩立', '13900001111');
    // The name prefix leaves the quick-added customer out of the count, so ten restored ids must
    // give 10, not 11.
    expect(await sqlValue(page, "SELECT COUNT(*) FROM customers WHERE name LIKE '迁入客户%'")).toBe(demoIds.length);
    await goBack(page);
    await openCustomersTab(page);
    for (const id of [demoIds[0]!, demoIds.at(-1)!]) await expect(rowNamed(page, `迁入客户${id}`)).toBeVisible();
    await expectSoundDatabase(page);
  });
});

/**
 * Read while the tests load, relative to the working directory, so the run has to start in the
 * project root. The names serve as search terms and their number as the expected size of a first
 * start.
 */
const demoNames = (
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/demo_data.json'), 'utf8')) as { customers: { name: string }[] }
).customers.map((c) => c.name);

/**
 * After a start: the demo list and the demo rows agree. Either the list names
 * exactly the demo customers still stored, or it is empty and none of them is
 * left (a customer named like one would pass for the user's own for ever).
 */
async function expectDemoListAgreesWithRows(page: Page): Promise<'demo kept' | 'demo gone'> {
  // The setting is JSON whose field v holds ids separated by commas: {"v":"3,5"} gives [3, 5], and
  // a missing key gives no ids. Blank pieces are dropped because Number would turn them into id 0.
  const listed = await page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.demoCustomerIds');
    const text = raw === null ? '' : String((JSON.parse(raw) as { v: unknown }).v);
    return text.split(',').filter((piece) => piece !== '').map(Number);
  });
  // The function runs in the browser and can't see demoNames, so the names travel as an argument.
  // Each gets its own placeholder: three names make IN (?,?,?).
  const stored = (await page.evaluate(
    async (names) =>
      (await window.__tolvaneDb!.rawQuery(`SELECT id FROM customers WHERE name IN (${names.map(() => '?').join(',')}) ORDER BY id`, names)).map(
        (row) => Number(row['id']),
      ),
    demoNames,
  )) as number[];
  // Sorted as numbers to match the query's order, since the default sort compares text and puts 10
  // before 9. Two empty lists agree as well.
  expect(listed.sort((a, b) => a - b)).toEqual(stored);
  await expect(page.getByTestId('home-demo-tip')).toHaveCount(stored.length > 0 ? 1 : 0);
  // The caller decides whether both outcomes are acceptable. After an interrupted import or
  // restore they are, after a completed first start just 'demo kept' is.
  return stored.length > 0 ? 'demo kept' : 'demo gone';
}

test.describe('demo customers and their list across a kill', () => {
  const killable = useKillableBrowser();

  // The kill lands at different moments of the write, the later one after the browser has
  // written its settings to disk while the import was still writing.
  for (const afterMs of [1500, 3000]) {
    test(`a share import over the demo customers, killed ${afterMs} ms into its write, leaves the demo rows with their list or neither`, async () => {
      test.setTimeout(120_000);
      const browser = killable();
      let page = await browser.openAgreed();
      // Ten thousand copies make the write long, so that the kill can land inside it.
      const file = await shareFileOfCopies(page, { fileName: 'Tolvane共享_大.db', count: 10_000, phonePrefix: '176' });
      const share = await openRoute(page, '/share_page');
      await share.getByTestId('share-tab-shareImport').click();
      await pickFile(page, share.getByTestId('share-pick-button'), file);
      await expect(share.getByTestId('share-preview-customers')).toHaveText('10000 人');
      await share.getByTestId('share-import-button').click();
      // The delay counts from the moment the loading box shows, not from the click.
      await page.getByTestId('loading-box').waitFor();
      await page.waitForTimeout(afterMs);

      page = await browser.restart();
      await openTabShell(page);
      await expectDemoListAgreesWithRows(page);
      await expectSoundDatabase(page);
    });
  }

  test('a restore over the demo customers, killed while it writes, leaves the demo rows with their list or neither', async () => {
    test.setTimeout(120_000);
    const browser = killable();
    let page = await browser.openAgreed();
    const file = test.info().outputPath('Tolvane数据迁移_大.db');
    // The ids run from 100 to 60099. The number of rows stretches the write beyond the four
    // seconds waited below.
    writeFileSync(file, backupWithCustomers(Array.from({ length: 60_000 }, (_, i) => 100 + i)));
    await startRestore(page, file);
    await page.getByTestId('loading-box').waitFor();
    // Long enough for the browser to have written its settings to disk meanwhile.
    await page.waitForTimeout(4000);

    page = await browser.restart();
    await openTabShell(page);
    await expectDemoListAgreesWithRows(page);
    await expectSoundDatabase(page);
  });
});

test.describe('a first start across a kill', () => {
  const killable = useKillableBrowser();

  /** The start after the kill shows the consent screen over everything a first start writes, each demo customer once. */
  async function expectFirstStartCompleted(page: Page): Promise<void> {
    await openConsentScreen(page);
    // Each demo customer once: a start either committed all of them with their list, or none.
    expect(await sqlValue(page, 'SELECT COUNT(*) FROM customers')).toBe(demoNames.length);
    // Counts categories, not options: 5 means that each of the five named ones has at least one
    // option.
    expect(await sqlValue(page, "SELECT COUNT(DISTINCT category) FROM options WHERE category IN ('buy_house_type', 'rent_house_type', 'lead_source', 'follow_plan', 'property_tag')")).toBe(5);
    expect(await sqlValue(page, 'SELECT COUNT(*) FROM follow_templates WHERE is_preset = 1')).toBeGreaterThan(0);
    // The counts above are taken before agreeing, so the data must be there while the consent is
    // still open.
    await agree(page);
    expect(await expectDemoListAgreesWithRows(page)).toBe('demo kept');
    await expectSoundDatabase(page);
  }

  // The kill lands while the first start is opening the database or writing its data.
  for (const afterMs of [300, 900]) {
    test(`a first start killed ${afterMs} ms after the page began to load leaves its data whole or none, and the next start completes it`, async () => {
      const browser = killable();
      const first = await browser.open();
      // Returns as soon as the navigation is committed, without waiting for the page to load, so
      // the short delay below covers the start itself.
      await first.goto('/', { waitUntil: 'commit' });
      await first.waitForTimeout(afterMs);

      await expectFirstStartCompleted(await browser.restart());
    });
  }

  test('a first start killed after writing its schema and data but before its commit leaves a new file, and the next start creates and seeds it', async () => {
    const browser = killable();
    const first = await browser.open();
    // The page keeps the first COMMIT from the database worker, so the kill
    // always lands with every statement of the first start run and none
    // committed, whatever the machine's speed.
    await first.addInitScript(() => {
      const seen = { commitHeld: false, customersWritten: false };
      (window as unknown as { __firstStart: typeof seen }).__firstStart = seen;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        const message = args[0] as { sql?: unknown; program?: { sqls?: unknown } } | null;
        if (message?.sql === 'COMMIT') {
          seen.commitHeld = true;
          // The message is dropped, not delayed. The worker receives no commit, and the
          // transaction stays open until the kill.
          return;
        }
        const sqls = message?.program?.sqls;
        // Only the part before the first bracket is searched, so INSERT INTO "customers" (...)
        // matches, while an insert into another table with a column "customers" does not.
        if (Array.isArray(sqls) && sqls.some((sql) => /INSERT\b[^(]*"customers"/.test(String(sql)))) seen.customersWritten = true;
        return post.apply(this, args as never);
      } as Worker['postMessage'];
    });
    await first.goto('/', { waitUntil: 'commit' });
    const held = await first.waitForFunction(
      () => {
        const seen = (window as unknown as { __firstStart: { commitHeld: boolean; customersWritten: boolean } }).__firstStart;
        // Null keeps the wait going. Once a commit was held, the object itself comes back, so both
        // flags can be compared together.
        return seen.commitHeld ? seen : null;
      },
      null,
      { timeout: 30_000 },
    );
    // The first commit is the one that would have carried the demo customers with the schema.
    expect(await held.jsonValue()).toEqual({ commitHeld: true, customersWritten: true });

    await expectFirstStartCompleted(await browser.restart());
  });
});

test.describe('the consent across a kill', () => {
  const killable = useKillableBrowser();

  test('an agreement is never asked for again once the tab shell has opened, even when the browser is killed at once', async () => {
    const browser = killable();
    const first = await browser.open();
    await openConsentScreen(first);
    await agree(first);
    const page = await browser.restart();
    await openTabShell(page);
    // Asked after the shell has opened, as a page that has drawn nothing yet would also have no
    // launch screen.
    await expect(page.getByTestId('launch-screen')).toHaveCount(0);
  });
});

test.describe('temporary copies across a kill', () => {
  const killable = useKillableBrowser();

  test('a backup export killed while its file waits for the share leaves nothing in the temporary folder after the restart', async () => {
    const browser = killable();
    let page = await browser.openAgreed();
    const backup = await openRoute(page, '/backup_page');
    // A share sheet that the user keeps open: the exported file waits in the temporary folder until the kill.
    await page.evaluate(() => {
      // The promise stays pending for ever, so the app goes on waiting for the share and doesn't
      // get to whatever follows it.
      Object.assign(navigator, { canShare: () => true, share: () => new Promise<void>(() => {}) });
    });
    await backup.getByTestId('backup-export').click();
    // Seeing the one file first proves that there is something to clear. Without it the empty
    // folder at the end would show nothing.
    await expect.poll(() => temporaryFiles(page)).toHaveLength(1);

    page = await browser.restart();
    await openTabShell(page);
    // Polled, because the clearing may still be running when the shell is already visible.
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });
});
