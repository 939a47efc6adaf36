import { expect, test, type Page } from '@playwright/test';
import { customDialog, openOverview, openRoute, reloadApp, startApp, swipeOpen, toast } from './support/app';
import { startPageClock } from './support/dated_test';

/**
 * Gives the named customer `count` more maintenance records, "维护第1次" the newest, an hour apart
 * and all older than now. Returns the customer's id.
 */
async function addMaintenanceRecords(page: Page, name: string, count: number): Promise<number> {
  return page.evaluate(
    async ([n, c]) => {
      const db = window.__tolvaneDb!;
      const [customer] = await db.rawQuery('SELECT id FROM customers WHERE name = ?', [n]);
      const now = Date.now();
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO follow_records (customer_id, result_type, summary, follow_at, created_at)
         SELECT ?, 'maintain', '维护第' || i || '次', ? - i * 3600000, ? - i * 3600000 FROM n`,
        [c, customer.id, now, now],
      );
      return customer.id as number;
    },
    [name, count] as const,
  );
}

test.describe('the customer overview', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('shows a demo customer with the header card, the pending plan and the timeline', async ({ page }) => {
    const overview = await openOverview(page, '王建国');
    const card = overview.getByTestId('overview-info-card');
    await expect(card).toContainText('A · 求购客户');
    await expect(overview.getByTestId('overview-status')).toHaveText('谈价中');
    await expect(card).toContainText('录入20天');
    await expect(card).toContainText('孩子明年上小学，要学区房，最好带车位');

    const plan = overview.getByTestId('overview-pending-plan');
    await expect(plan).toContainText('再次联系');
    await expect(overview.getByTestId('overview-plan-diff')).toHaveText('明天');
    await expect(plan).toContainText('约业主当面谈价，争取350万以内');

    const timeline = overview.getByTestId('overview-timeline');
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共3条）');
    const entries = timeline.getByTestId('timeline-entry');
    await expect(entries).toHaveCount(3);
    await expect(entries.first().getByTestId('timeline-summary')).toHaveText('带太太二次看房，业主报价368万，客户出价345万，约了再谈。');
    await expect(entries.first()).toContainText('翠湖花园 5栋 1203');
    await expect(entries.last().getByTestId('timeline-result')).toHaveText('信息收集');

    // The viewing filter keeps the two records that showed a listing.
    await timeline.getByRole('button', { name: '带看' }).click();
    await expect(entries).toHaveCount(2);
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共3条）');
    await timeline.getByRole('button', { name: '全部' }).click();
    await expect(entries).toHaveCount(3);

    await page.screenshot({ path: test.info().outputPath('customer-overview.png'), fullPage: true });
    await overview.getByTestId('overview-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('customer-overview-timeline.png') });
  });

  test('deleting a follow record updates the timeline and stays deleted after a reload', async ({ page }) => {
    let overview = await openOverview(page, '张伟');
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共2条）');
    const newest = overview.getByTestId('timeline-entry').first();
    await expect(newest.getByTestId('timeline-summary')).toHaveText('带看两套公寓，客户倾向滨江一号，担心商水商电影响出租。');

    await swipeOpen(page, newest);
    await newest.getByTestId('timeline-delete').click();
    const dialog = customDialog(page);
    await expect(dialog).toContainText('删除这条跟进记录？');
    await dialog.getByTestId('dialog-right').click();
    await expect(toast(page)).toContainText('跟进记录已删除');
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共1条）');
    await expect(overview.getByTestId('timeline-entry')).toHaveCount(1);
    // The remaining record had no listing: the status falls back from viewed.
    await expect(overview.getByTestId('overview-status')).toHaveText('沟通中');

    await reloadApp(page);
    overview = await openOverview(page, '张伟');
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共1条）');
    await expect(overview.getByTestId('timeline-summary')).toHaveText(['到店咨询，想买小户型公寓出租，关心租售比。']);
    await expect(overview.getByTestId('overview-status')).toHaveText('沟通中');
  });

  test('a customer without records shows neither plan card nor supplement entry, only the empty timeline', async ({ page }) => {
    // 赵敏 has a pending plan but no record yet.
    const overview = await openOverview(page, '赵敏');
    await expect(overview.getByTestId('overview-status')).toHaveText('新线索');
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共0条）');
    await expect(overview.getByTestId('timeline-empty')).toHaveText('暂无跟进记录，可通过上方“快录”记录首次沟通。');
    await expect(overview.getByTestId('overview-pending-plan')).toHaveCount(0);
    await expect(overview.getByTestId('overview-plan-supplement')).toHaveCount(0);
    await expect(overview.getByTestId('overview-completeness')).toContainText('还缺：');
  });

  test('the supplement entry opens the plan sheet and a saved plan shows as the pending plan', async ({ page }) => {
    // The plan's default time is half an hour ahead, which in the last half hour of a
    // day reads "明天": the app runs on at this day's morning.
    await startPageClock(page, `${new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })}T10:00:00+08:00`);
    await reloadApp(page);
    // 黄磊 has records and no pending plan.
    const overview = await openOverview(page, '黄磊');
    await overview.getByTestId('overview-plan-supplement').click();
    const sheet = page.locator('.tv-supplement-plan-sheet');
    await expect(sheet).toContainText('安排下一步计划');
    await sheet.getByRole('button', { name: '保存计划' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(overview.getByTestId('overview-pending-plan')).toContainText('再次联系');
    await expect(overview.getByTestId('overview-plan-diff')).toHaveText(/^(29|30)分钟后$/);
    // The newest record now names the plan it created.
    await expect(overview.getByTestId('timeline-entry').first().getByTestId('timeline-generated-plan')).toHaveText('生成了下次「再次联系」计划 · 待执行');
  });

  test('a deep link to a record on the third page loads the pages up to it and brings it into view', async ({ page }) => {
    const customerId = await addMaintenanceRecords(page, '周强', 68);
    // The 65th newest record: index 64, on the third page.
    const followRecordId = await page.evaluate(async (id) => {
      const [row] = await window.__tolvaneDb!.rawQuery(
        'SELECT id FROM follow_records WHERE customer_id = ? ORDER BY follow_at DESC, created_at DESC, id DESC LIMIT 1 OFFSET 64',
        [id],
      );
      return row.id as number;
    }, customerId);
    const overview = await openRoute(page, '/customer_overview_page', { customerId, followRecordId });
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共70条）');
    await expect(overview.getByTestId('timeline-entry')).toHaveCount(70);
    const focused = overview.locator('[data-focused="true"]');
    await expect(focused).toContainText('维护第65次');
    await expect(focused).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('customer-overview-deep-link.png') });
  });

  test('scrolling near the end of the timeline fetches the next page of 30', async ({ page }) => {
    await addMaintenanceRecords(page, '周强', 38);
    const overview = await openOverview(page, '周强');
    await expect(overview.getByTestId('timeline-count')).toHaveText('（共40条）');
    const entries = overview.getByTestId('timeline-entry');
    await expect(entries).toHaveCount(30);
    await overview.getByTestId('overview-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(entries).toHaveCount(40);
    await expect(entries.last().getByTestId('timeline-summary')).toHaveText('安居客咨询，首付还差一些，想先了解龙岗两房行情。');
    await expect(toast(page)).toHaveCount(0);
  });
});
