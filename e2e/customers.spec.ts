import { expect, test, type Locator, type Page } from '@playwright/test';
import { goBack, openCustomersTab, reloadApp, rowNamed, startOnCustomersTab, swipeOpen, toast } from './support/app';
import { topRoute } from './support/shell';

const DAY = 86_400_000;

/** Writes `count` buyers in one statement, 客户1 the oldest, a minute apart. Runs in the page. */
async function seedManyCustomers(count: number): Promise<void> {
  const now = Date.now();
  const db = window.__tolvaneDb!;
  await db.execute('DELETE FROM customers');
  await db.execute(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO customers (name, phone, customer_demand, status, category_level, source, region, extra_require, created_at, updated_at)
     SELECT '客户' || i, '138' || printf('%08d', i), 'buy', 'communicating', 'b', 'wechat', '', '', ? - (? - i) * 60000, ? FROM n`,
    [count, now, count, now],
  );
}

const rows = (page: Page) => page.getByTestId('customer-row');

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toHaveText(text);
}

/**
 * Replaces every customer by a fixed set, then reloads so the tab loads it.
 * Times are relative to the browser's clock.
 */
async function seedCustomers(page: Page): Promise<void> {
  await page.evaluate(async (day) => {
    const db = window.__tolvaneDb!;
    const now = Date.now();
    await db.execute('DELETE FROM customers');
    const add = async (name: string, status: string, category: string, source: string | null, createdDaysAgo: number, demand = 'buy') => {
      const result = await db.execute(
        `INSERT INTO customers (name, phone, customer_demand, status, category_level, source, region, extra_require, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
        [name, `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, demand, status, category, source, now - createdDaysAgo * day, now - createdDaysAgo * day],
      );
      return Number(result.lastInsertRowid);
    };
    const follow = (customerId: number, daysAgo: number, summary: string) =>
      db.execute('INSERT INTO follow_records (customer_id, result_type, summary, follow_at, created_at) VALUES (?, ?, ?, ?, ?)', [
        customerId,
        'exploring',
        summary,
        now - daysAgo * day,
        now - daysAgo * day,
      ]);
    await add('赵一', 'new_lead', 'c', 'douyin', 1);
    const qian = await add('钱二', 'communicating', 'b', 'wechat', 30);
    await follow(qian, 10, '聊了学区');
    const sun = await add('孙三', 'communicating', 'a', 'douyin', 30);
    await follow(sun, 2, '约了周末看房');
    const li = await add('李四', 'viewed', 'b', null, 40);
    await follow(li, 12, '看了两套');
    await add('周五', 'new_lead', 'a', 'wechat', 3, 'rent');
  }, DAY);
  await reloadApp(page);
  await openCustomersTab(page);
  await expect(rows(page)).toHaveCount(4);
}

test.describe('the customers tab and quick add', () => {
  test('adds a buyer and a renter through quick add, with the checks on names and phones and the duplicate question', async ({ page }) => {
    await startOnCustomersTab(page);
    // The demo customers fill the tab until the first real customer arrives.
    await expect(rows(page).first()).toBeVisible();
    const demoRows = await rows(page).count();
    expect(demoRows).toBeGreaterThan(0);

    await page.getByTestId('add-customer').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_add_page');
    const save = topRoute(page).getByTestId('save-customer');
    const name = topRoute(page).getByTestId('name-field');
    const phone = topRoute(page).getByTestId('phone-field');
    await save.click();
    await expectToast(page, '请输入客户姓名');
    await name.fill('   ');
    await save.click();
    await expectToast(page, '请输入客户姓名');
    await name.fill('王建国');
    await save.click();
    await expectToast(page, '请输入手机号码');
    await phone.pressSequentially('13a8-0');
    // Only digits reach the field.
    await expect(phone).toHaveValue('1380');
    await save.click();
    await expectToast(page, '手机号有误，请检查');
    await phone.fill('');
    await phone.pressSequentially('138000011119999');
    // Typing stops at 11 digits.
    await expect(phone).toHaveValue('13800001111');
    await page.screenshot({ path: test.info().outputPath('quick-add.png') });
    await save.click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await goBack(page);
    await expect(rowNamed(page, '王建国')).toBeVisible();
    // The first real customer took the demo customers with it.
    await expect(rows(page)).toHaveCount(1);

    // A renter whose phone is found inside 王建国's.
    await page.getByTestId('add-customer').click();
    await topRoute(page).getByTestId('name-field').fill('李租客');
    await topRoute(page).getByTestId('phone-field').fill('00001');
    await topRoute(page).getByText('求租', { exact: true }).click();
    await expect(topRoute(page).getByTestId('move-in-text')).toHaveText('选择日期（可选）');
    await topRoute(page).getByTestId('move-in-asap').click();
    await expect(topRoute(page).getByTestId('move-in-text')).toHaveText('急需 · 今天标记');
    await topRoute(page).getByText('仅作记录(C)', { exact: true }).click();
    await expectToast(page, 'C 类仅作记录，系统不会自动提醒跟进');
    await topRoute(page).getByTestId('save-customer').click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('手机号已存在，继续录入吗？');
    await dialog.getByTestId('dialog-left').click();
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_add_page');
    await topRoute(page).getByTestId('save-customer').click();
    await dialog.getByTestId('dialog-right').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await goBack(page);

    // The purchase bucket does not hold the renter; the switch shows the rent bucket.
    await expect(rowNamed(page, '李租客')).toHaveCount(0);
    await page.getByTestId('demand-switch').click();
    await expect(page.getByTestId('demand-switch')).toHaveText('求租');
    const renter = rowNamed(page, '李租客');
    await expect(renter.getByTestId('status-pill')).toHaveText('新租客');
    await expect(renter.getByTestId('category-badge')).toHaveText('C');
    await expect(renter.getByTestId('move-in-badge')).toHaveText('急需');
    await expect(page.getByTestId('status-tab-newLead')).toHaveText('新租客 1');

    // Both stay after a reload, and the tab remembers the rent bucket.
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(page.getByTestId('demand-switch')).toHaveText('求租');
    await expect(rowNamed(page, '李租客')).toBeVisible();
    await page.getByTestId('demand-switch').click();
    await expect(rowNamed(page, '王建国')).toBeVisible();
  });

  test('filters with counts of the other facets, sorts, records a quick follow-up from a swipe and deletes a customer', async ({ page }) => {
    await startOnCustomersTab(page);
    await seedCustomers(page);
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 4');
    await expect(page.getByTestId('status-tab-communicating')).toHaveText('沟通中 2');
    await expect(page.getByTestId('status-tab-closed')).toHaveText('已成交');
    await expect(page.getByTestId('filter-pill')).toHaveText('筛选：全部');
    await expect(page.getByTestId('filter-clear')).toHaveCount(0);

    // Ticking a follow-up condition changes the counts of the other facets while the sheet stays open.
    await page.getByTestId('filter-pill').click();
    const sheet = page.getByTestId('filter-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('source-all-count')).toHaveText('4');
    await expect(sheet.getByTestId('source-douyin-count')).toHaveText('2');
    await expect(sheet.getByTestId('work-overdueSevenDays-count')).toHaveText('2');
    await sheet.getByTestId('work-overdueSevenDays').click();
    await expect(sheet.getByTestId('work-overdueSevenDays')).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByTestId('source-all-count')).toHaveText('2');
    await expect(sheet.getByTestId('source-douyin-count')).toHaveText('0');
    await expect(sheet.getByTestId('source-wechat-count')).toHaveText('1');
    await expect(sheet.getByTestId('source-other-count')).toHaveText('1');
    // The condition's own counts do not narrow.
    await expect(sheet.getByTestId('work-all-count')).toHaveText('4');
    await page.screenshot({ path: test.info().outputPath('filter-sheet.png') });
    await sheet.getByTestId('filter-sheet-done').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('filter-pill')).toHaveText('筛选：超过7天未跟进');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 2');
    await page.getByTestId('filter-clear').click();
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByTestId('filter-pill')).toHaveText('筛选：全部');

    // Sorting by category puts A first; the follow-time order comes back afterwards.
    await expect(page.getByTestId('customer-name')).toHaveText(['赵一', '孙三', '钱二', '李四']);
    await page.getByTestId('filter-pill').click();
    await expect(sheet.getByTestId('sort-priority')).toHaveText('客户类别');
    await sheet.getByTestId('sort-priority').click();
    await expect(sheet.getByTestId('sort-priority')).toHaveAttribute('aria-checked', 'true');
    await sheet.getByTestId('filter-sheet-done').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('customer-name')).toHaveText(['孙三', '钱二', '李四', '赵一']);
    await page.screenshot({ path: test.info().outputPath('customer-list.png') });

    // "快录" from a swipe: the status pill follows the saved follow-up.
    const zhao = rowNamed(page, '赵一');
    await expect(zhao.getByTestId('status-pill')).toHaveText('新线索');
    await expect(zhao.getByTestId('pending-bell')).toHaveCount(0);
    await swipeOpen(page, zhao);
    // Opening a second row closes the first.
    await swipeOpen(page, rowNamed(page, '李四'));
    await expect(zhao).toHaveAttribute('data-open', 'false');
    await swipeOpen(page, zhao);
    // The open row's actions stay on their own tab: another tab shows none of them.
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(zhao.getByTestId('swipe-quick')).toBeHidden();
    await page.getByRole('tab', { name: '客户' }).click();
    await zhao.getByTestId('swipe-quick').click();
    const quick = page.getByTestId('quick-followup-sheet');
    await expect(quick).toBeVisible();
    await quick.getByTestId('qf-template-switch').click();
    await quick.getByText('客户意动', { exact: true }).click();
    await quick.getByRole('textbox').fill('想看三室，周六带看');
    await quick.getByRole('button', { name: '保存' }).click();
    await expect(quick).toHaveCount(0);
    await expect(zhao.getByTestId('status-pill')).not.toHaveText('新线索');
    await expect(zhao.getByTestId('follow-line')).toHaveText('今天 · 想看三室，周六带看');

    // The next plan is written through the full follow-up page, which is not built yet; its plan is stored
    // straight away here, and the tab shows the bell once it has loaded it again.
    await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      const [row] = await db.rawQuery("SELECT id FROM customers WHERE name = '赵一'");
      const now = Date.now();
      await db.execute(
        "INSERT INTO FollowPlans (customer_id, plan_type, remark, status, scheduled_at, updated_at, created_at) VALUES (?, 'recall', '', 'pending', ?, ?, ?)",
        [row.id, now + 86_400_000, now, now],
      );
    });
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(rowNamed(page, '赵一').getByTestId('pending-bell')).toBeVisible();

    // "删除" asks with the customer's history, moves the row out at once and for good.
    const li = rowNamed(page, '李四');
    await swipeOpen(page, li);
    await li.getByTestId('swipe-delete').click();
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByTestId('delete-dialog-body')).toContainText('客户将移入回收站，可在30天内恢复；相关统计数据会暂时发生变化。');
    await expect(dialog.getByTestId('delete-dialog-body')).toContainText('- 1 条跟进记录');
    await dialog.getByTestId('dialog-right').click();
    await expectToast(page, '客户已移入回收站');
    await expect(rowNamed(page, '李四')).toHaveCount(0);
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(rowNamed(page, '李四')).toHaveCount(0);
  });

  test('narrows the list to a group picked from the filter sheet', async ({ page }) => {
    await startOnCustomersTab(page);
    await seedCustomers(page);
    await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      const now = Date.now();
      const group = await db.execute('INSERT INTO customer_groups (name, sort_order, created_at, updated_at) VALUES (?, 0, ?, ?)', ['学区房', now, now]);
      await db.execute(
        "INSERT INTO customer_group_members (customer_id, group_id) SELECT id, ? FROM customers WHERE name IN ('钱二', '孙三')",
        [Number(group.lastInsertRowid)],
      );
    });
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 4');

    await page.getByTestId('filter-pill').click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByTestId('group-filter-open').click();
    const picker = page.getByTestId('group-filter-picker');
    const groups = picker.getByTestId('group-filter-row');
    await expect(groups).toHaveCount(3);
    await expect(groups.nth(2)).toContainText('学区房');
    await groups.nth(2).click();
    await picker.getByTestId('group-filter-confirm').click();
    await expect(picker).toHaveCount(0);
    await expect(sheet.getByTestId('group-filter-open')).toContainText('学区房');
    await sheet.getByTestId('filter-sheet-done').click();
    await expect(page.getByTestId('filter-pill')).toHaveText('筛选：学区房');
    await expect(page.getByTestId('customer-name')).toHaveText(['孙三', '钱二']);
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 2');
  });

  test('a group picker whose script arrives after the filter sheet was closed does not open', async ({ page }) => {
    // The picker's script is held back, so the tap on "客户分组" waits for it while the sheet closes.
    const script = /\/customer_group_dialogs-[^/]*\.js$/;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let scriptUrl: string | null = null;
    await page.route(script, async (route) => {
      scriptUrl = route.request().url();
      await held;
      await route.continue();
    });
    await startOnCustomersTab(page);
    await page.getByTestId('filter-pill').click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByTestId('group-filter-open').click();
    await sheet.getByTestId('filter-sheet-done').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => scriptUrl).not.toBeNull();
    release();
    // Once the module has loaded, the waiting tap has had its turn.
    await page.evaluate(async (url) => {
      await import(/* @vite-ignore */ url);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
    }, scriptUrl!);
    await expect(page.getByTestId('group-filter-picker')).toHaveCount(0);
    await expect(page.getByTestId('customer-name').first()).toBeVisible();
  });

  test('shows "无相关客户" for an empty bucket and the first-customer invitation with no customers at all', async ({ page }) => {
    await startOnCustomersTab(page);
    await page.evaluate(() => window.__tolvaneDb!.execute('DELETE FROM customers'));
    await reloadApp(page);
    await openCustomersTab(page);
    const empty = page.getByTestId('customer-list-page').getByTestId('empty-widget');
    await expect(empty).toContainText('还没有客户');
    await expect(empty).toContainText('去添加第一个客户，或从Excel批量导入');
    await expect(page.getByTestId('status-tabs')).toHaveCount(0);
    await expect(page.getByTestId('add-customer')).toHaveCount(0);
    await empty.getByRole('button', { name: '添加客户' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_add_page');
    await topRoute(page).getByTestId('name-field').fill('陈买家');
    await topRoute(page).getByTestId('phone-field').fill('13711112222');
    await topRoute(page).getByTestId('save-customer').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await goBack(page);
    await page.getByTestId('demand-switch').click();
    await expect(page.getByTestId('customer-list-page').getByTestId('empty-widget')).toHaveText(/无相关客户/);
    await expect(page.getByTestId('status-tabs')).toBeVisible();
    await expect(page.getByTestId('add-customer')).toBeVisible();
  });

  test('draws only the rows on screen for 10,000 customers and scrolls to the last one', async ({ page }) => {
    await startOnCustomersTab(page);
    await page.evaluate(seedManyCustomers, 10_000);
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 10000');
    const drawn = await rows(page).count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    // Newest created first: the last row is the oldest customer.
    const scroller = page.locator('[data-virtuoso-scroller="true"]');
    for (let i = 0; i < 5 && (await rowNamed(page, '客户1').count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(200);
    }
    await expect(rowNamed(page, '客户1')).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(40);
    // The tab keeps its place while another tab is shown.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tab', { name: '客户' }).click();
    await expect(rowNamed(page, '客户1')).toBeVisible();
  });

  test('the rows of the first screen stay where they were first drawn once the whole list can scroll', async ({ page }) => {
    await startOnCustomersTab(page);
    await page.evaluate(seedManyCustomers, 200);
    // From the next load on, the page notes the rows of the first frame that has any, with their places.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const drawn = [...document.querySelectorAll<HTMLElement>('[data-testid="customer-row"]')];
        if (drawn.length === 0) return;
        observer.disconnect();
        (window as unknown as { __firstRows: unknown }).__firstRows = drawn.map((row) => ({ text: row.textContent, top: Math.round(row.getBoundingClientRect().top) }));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await reloadApp(page);
    await openCustomersTab(page);
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 200');
    const scroller = page.locator('[data-virtuoso-scroller="true"]');
    await expect(scroller).toBeVisible();
    const first = await page.evaluate(() => (window as unknown as { __firstRows: { text: string; top: number }[] }).__firstRows);
    expect(first.length).toBeGreaterThan(3);
    expect(first[0]!.text).toContain('客户200');
    const now = await rows(page).evaluateAll((drawn) => drawn.map((row) => ({ text: row.textContent, top: Math.round(row.getBoundingClientRect().top) })));
    for (const row of first) expect(now).toContainEqual(row);
    // The list that took over scrolls away from the first rows and back to them.
    await scroller.evaluate((el) => el.scrollTo({ top: 1_500 }));
    await expect(rowNamed(page, '客户200')).toHaveCount(0);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(rowNamed(page, '客户200')).toBeVisible();
  });

  test('shows the first rows while the rest of a slow list is still on its way, then counts the whole list', async ({ page }) => {
    await startOnCustomersTab(page);
    await page.evaluate(seedManyCustomers, 3_000);
    // From the next load on, every large answer of the database worker (the whole list) arrives two seconds late.
    await page.addInitScript(() => {
      const Native = window.Worker;
      const valuesIn = (data: unknown, depth = 0): number => {
        if (data == null || typeof data !== 'object' || depth > 4) return 0;
        if (Array.isArray((data as { values?: unknown }).values)) return (data as { values: unknown[] }).values.length;
        return Object.values(data).reduce((n: number, value) => n + valuesIn(value, depth + 1), 0);
      };
      class SlowWorker extends Native {
        override set onmessage(handler: ((event: MessageEvent) => void) | null) {
          super.onmessage = handler && ((event: MessageEvent) => {
            if (valuesIn(event.data) > 20_000) setTimeout(() => handler.call(this, event), 2_000);
            else handler.call(this, event);
          });
        }
        override get onmessage(): ((event: MessageEvent) => void) | null {
          return super.onmessage;
        }
      }
      window.Worker = SlowWorker;
    });
    await reloadApp(page);
    await page.getByRole('tab', { name: '客户' }).click();
    // Newest created first: the first screen starts with the newest customer, before any count is known.
    await expect(rows(page).first()).toContainText('客户3000');
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部');
    await expect(page.getByTestId('status-tab-all')).toHaveText('全部 3000');
    await expect(page.getByTestId('status-tab-communicating')).toHaveText(/ 3000$/);
    await expect(page.getByTestId('filter-pill')).toHaveText('筛选：全部');
    await page.getByTestId('filter-pill').click();
    await expect(page.getByTestId('source-all-count')).toHaveText(/3000/);
    await expect(rows(page).first()).toContainText('客户3000');
  });
});

test.describe('quick add on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** Whether `inner` lies wholly inside `outer`, so that no card cuts it off. */
  async function expectInside(inner: Locator, outer: Locator): Promise<void> {
    const a = (await inner.boundingBox())!;
    const b = (await outer.boundingBox())!;
    expect(a.y, 'top').toBeGreaterThanOrEqual(b.y - 0.5);
    expect(a.y + a.height, 'bottom').toBeLessThanOrEqual(b.y + b.height + 0.5);
  }

  test('a renter gets a phone number and a group on a 360 × 640 screen, the page scrolling to reach them', async ({ page }) => {
    await startOnCustomersTab(page);
    await page.getByTestId('add-customer').click();
    const form = topRoute(page);
    await expect(form).toHaveAttribute('data-route', '/customer_add_page');
    await form.getByRole('checkbox', { name: '求租', exact: true }).click();
    await expect(form.getByTestId('move-in-card')).toBeVisible();

    // Every card is as tall as its content: the fields sit inside their cards.
    const phone = form.getByTestId('phone-field');
    const groups = form.getByTestId('group-field');
    await expectInside(phone, form.getByTestId('basic-card'));
    await expectInside(form.getByTestId('move-in-date'), form.getByTestId('move-in-card'));
    await expectInside(groups, form.getByTestId('category-card'));

    await form.getByTestId('name-field').fill('小屏租客');
    await phone.click();
    await phone.pressSequentially('13612345678');
    await expect(phone).toHaveValue('13612345678');

    // The group row lies below the fold; the page scrolls to it.
    await groups.click();
    const picker = page.getByTestId('group-picker');
    await picker.getByTestId('group-picker-create').click();
    await page.getByTestId('group-name-input').fill('城中村');
    await page.getByTestId('group-dialog-confirm').click();
    await expect(picker.getByRole('checkbox', { name: '城中村' })).toHaveAttribute('aria-checked', 'true');
    await picker.getByTestId('group-picker-confirm').click();
    await expect(picker).toHaveCount(0);
    await expect(form.getByTestId('group-field-text')).toHaveText('城中村');
    await expect(groups).toBeInViewport();

    await form.getByTestId('save-customer').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    const stored = await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      const [row] = await db.rawQuery("SELECT id, phone, customer_demand FROM customers WHERE name = '小屏租客'");
      const members = await db.rawQuery('SELECT g.name FROM customer_group_members m JOIN customer_groups g ON g.id = m.group_id WHERE m.customer_id = ?', [row!['id']]);
      return { phone: row!['phone'], demand: row!['customer_demand'], groups: members.map((m) => m['name']) };
    });
    expect(stored).toEqual({ phone: '13612345678', demand: 'rent', groups: ['城中村'] });
  });
});
