/*
 * Follows a customer's follow-up record through the full entry page, from two ways in: the
 * customer overview and the quick sheet behind a swiped list row. The first test builds a record
 * from template, listings and next plan, then checks it on the overview, in the list, after a
 * reload and in the database. The second carries a half-filled quick sheet over, takes up a
 * pending plan and closes a deal past its required fields. Both depend on the demo customers and
 * their starting statuses, and the steps within each build on one another.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { goBack, openCustomersTab, openOverview, reloadApp, rowNamed, startApp, swipeOpen, toast } from './support/app';
import { topRoute } from './support/shell';

/** The follow-up entry page on top of the stack, with its form loaded. */
async function followupPage(page: Page): Promise<Locator> {
  const top = topRoute(page);
  // The route is checked before the card, so a failure tells a page that never opened from one
  // whose form did not load.
  await expect(top).toHaveAttribute('data-route', '/followup_add_page');
  await expect(top.getByTestId('followup-main-card')).toBeVisible();
  return top;
}

async function addListing(page: Page, form: Locator, typed: string): Promise<Locator> {
  // The dialog is looked up from the page, not from the form. It is returned open with the text
  // typed, leaving the caller to confirm it or tap a suggestion.
  await form.getByTestId('followup-add-listing').click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByTestId('listing-dialog')).toBeVisible();
  await dialog.getByTestId('listing-dialog-field').fill(typed);
  return dialog;
}

test.describe('the follow-up entry page', () => {
  test('records a follow-up with a template, listings and a next plan from the overview, and the customers tab keeps the new status', async ({ page }) => {
    await startApp(page);
    await openCustomersTab(page);
    // Fixes the starting status, so that the later 已看房 is known to be a change made by this
    // record.
    await expect(rowNamed(page, '赵敏').getByTestId('status-pill')).toHaveText('新线索');

    const overview = await openOverview(page, '赵敏');
    await overview.getByTestId('overview-info-card').getByRole('button', { name: '跟进' }).click();

    const form = await followupPage(page);
    await expect(form.getByTestId('custom-app-bar')).toContainText('新增跟进');
    await expect(form.getByTestId('followup-identity')).toHaveText('B 购 赵敏');
    await expect(form.getByTestId('followup-customer-header')).toContainText('第一次跟进该客户，先留下沟通记录吧');
    await expect(form.getByTestId('followup-time-chip')).toHaveText(/^\d\d:\d\d$/);

    // Picking a result offers its templates; the one taken becomes the content.
    await form.getByTestId('followup-results').getByText('客户意动', { exact: true }).click();
    // Like the listing dialog, the sheet is found from the page and not within the form.
    const sheet = page.getByTestId('template-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('template-row').filter({ hasText: '约看意向' }).click();
    await expect(sheet).toHaveCount(0);
    const summary = form.getByTestId('followup-summary');
    await expect(summary).toHaveValue('客户对推荐房源有兴趣，已沟通看房时间，下一步确认具体行程。');
    // Overwrites the template's text, and it is this edited text that the database check at the
    // end expects.
    await summary.fill('看了海景别墅，想再对比一套');
    await expect(form.getByTestId('followup-status-preview')).toHaveText('客户状态将更新为「沟通中」');

    // Blanks add nothing; a name is added without its surrounding blanks.
    let dialog = await addListing(page, form, '   ');
    // Confirming closes the dialog even with blanks only, so the next call can open it again.
    await dialog.getByTestId('dialog-right').click();
    await expect(form.getByTestId('followup-listing')).toHaveCount(0);
    dialog = await addListing(page, form, '  海景湾 1栋  ');
    await dialog.getByTestId('dialog-right').click();
    dialog = await addListing(page, form, '翠湖花园 5栋 1203');
    await dialog.getByTestId('dialog-right').click();
    await expect(form.getByTestId('followup-listing')).toHaveText(['海景湾 1栋', '翠湖花园 5栋 1203']);
    // The preview follows the whole form, not the result alone. The same 客户意动 gave 沟通中 before, and
    // adding listings moves it on to 已看房.
    await expect(form.getByTestId('followup-status-preview')).toHaveText('客户状态将更新为「已看房」');
    await page.screenshot({ path: test.info().outputPath('followup-add-form.png') });

    // The next plan: the link opens the card, a type shows its time, reminder and remark.
    await form.getByTestId('followup-add-next-plan').click();
    const plan = form.getByTestId('followup-next-plan');
    await expect(plan).toBeVisible();
    await expect(form.getByTestId('followup-add-next-plan')).toHaveCount(0);
    await plan.getByTestId('followup-plan-types').getByText('预约看房', { exact: true }).click();
    // The time is preset as soon as a type is picked. The pattern wants its last minute digit to
    // be 0, so 14:30 passes and 14:35 does not.
    await expect(plan.getByTestId('followup-plan-time')).toHaveText(/^\d{4}-\d\d-\d\d 星期. \d\d:\d0$/);
    // The switch is left off, which is why the toast after saving ends with 未开启到时提醒.
    await expect(plan.getByTestId('followup-reminder-switch')).toHaveAttribute('aria-checked', 'false');
    await plan.getByTestId('followup-plan-remark').fill('周六上午带看');
    await page.screenshot({ path: test.info().outputPath('followup-add-next-plan.png') });

    await form.getByTestId('followup-save').click();
    await expect(toast(page)).toHaveText('已保存 · 客户状态已更新为「已看房」 · 未开启到时提醒');
    await expect(topRoute(page)).toHaveAttribute('data-route', '/customer_overview_page');
    await expect(topRoute(page).getByTestId('overview-status')).toHaveText('已看房');

    // The saved listings are offered while typing the next time; a tap adds one and closes the dialog.
    await topRoute(page).getByTestId('overview-info-card').getByRole('button', { name: '跟进' }).click();
    const again = await followupPage(page);
    await expect(again.getByTestId('followup-last-record')).toContainText('客户意动');
    // Only the start of the estate's name is typed, so the suggestions have to come from a partial
    // match.
    dialog = await addListing(page, again, '海景');
    // Names are remembered in their normalised form, at the estate and the building level.
    await expect(dialog.getByTestId('listing-suggestion')).toHaveText(['海景湾', '海景湾1栋']);
    // The filter picks a single row, because the estate-level 海景湾 does not contain the longer
    // 海景湾1栋.
    await dialog.getByTestId('listing-suggestion').filter({ hasText: '海景湾1栋' }).click();
    await expect(page.getByTestId('custom-dialog')).toHaveCount(0);
    await expect(again.getByTestId('followup-listing')).toHaveText(['海景湾1栋']);
    // Leaves without saving. The second form therefore adds no record, and the newest one in the
    // database is still the first.
    await goBack(page, '/customer_overview_page');

    await goBack(page);
    const row = rowNamed(page, '赵敏');
    await expect(row.getByTestId('status-pill')).toHaveText('已看房');
    // The bell comes from the plan saved with the record, which is still pending.
    await expect(row.getByTestId('pending-bell')).toBeVisible();

    await reloadApp(page);
    await openCustomersTab(page);
    await expect(rowNamed(page, '赵敏').getByTestId('status-pill')).toHaveText('已看房');
    await expect(rowNamed(page, '赵敏').getByTestId('pending-bell')).toBeVisible();
    // Reads the newest record for the customer, then uses its id to fetch the listings. Ordering
    // those by id returns them in the order they were stored, which the comparison below depends
    // on.
    const stored = await page.evaluate(async () => {
      const db = window.__tolvaneDb!;
      const [record] = await db.rawQuery(
        "SELECT r.id, r.summary, r.result_type FROM follow_records r JOIN customers c ON c.id = r.customer_id WHERE c.name = '赵敏' ORDER BY r.id DESC LIMIT 1",
      );
      const listings = await db.rawQuery('SELECT listing_name FROM follow_record_listings WHERE follow_id = ? ORDER BY id', [record.id]);
      const plans = await db.rawQuery(
        "SELECT p.plan_type, p.remark, p.status FROM FollowPlans p JOIN customers c ON c.id = p.customer_id WHERE c.name = '赵敏' AND p.status = 'pending'",
      );
      return { record, listings: listings.map((l) => l.listing_name), plans };
    });
    expect(stored.record).toMatchObject({ summary: '看了海景别墅，想再对比一套', result_type: 'interested' });
    // The record keeps the names as typed, less the outer blanks, so the inner space in 海景湾 1栋
    // survives here although the suggestion was shown without it.
    expect(stored.listings).toEqual(['海景湾 1栋', '翠湖花园 5栋 1203']);
    // An exact match on the array also means that this customer has one pending plan and no other.
    expect(stored.plans).toEqual([{ plan_type: 'schedule_visit', remark: '周六上午带看', status: 'pending' }]);
  });

  test('continues from the quick sheet, checks the deal fields, and closes with the celebration card', async ({ page }) => {
    await startApp(page);
    await openCustomersTab(page);
    const wang = rowNamed(page, '王建国');
    // The quick button belongs to the row's swipe actions, so the row is opened before it is
    // clicked.
    await swipeOpen(page, wang);
    await wang.getByTestId('swipe-quick').click();
    const quick = page.getByTestId('quick-followup-sheet');
    await expect(quick).toBeVisible();
    // Turns templates off in the quick sheet, so a result can be picked without a template taking
    // over the content. The full form must then show the switch off too.
    await quick.getByTestId('qf-template-switch').click();
    await quick.getByRole('checkbox', { name: '谈价中' }).click();
    // The surrounding blanks are there to be trimmed; the full form is expected to show the text
    // without them.
    await quick.getByRole('textbox').fill('  业主同意345万  ');
    await quick.getByTestId('qf-next-plan').click();

    const form = await followupPage(page);
    // The quick sheet's choices came over: the result, the trimmed content and the open next-plan card.
    await expect(form.getByTestId('followup-template-switch')).toHaveAttribute('aria-checked', 'false');
    await expect(form.getByTestId('followup-summary')).toHaveValue('业主同意345万');
    await expect(form.getByTestId('followup-next-plan')).toBeVisible();
    // Opened from the customers tab the pending plan is offered, not taken; the switch takes it.
    const pending = form.getByTestId('followup-pending-plan');
    await expect(pending).toContainText('待执行：再次联系');
    await expect(pending).toContainText('本次跟进是否执行该计划？');
    // Flipping the switch moves the plan from 待执行 to 执行中 and fills in the form from it.
    await pending.getByTestId('followup-execute-switch').click();
    await expect(pending).toContainText('执行中：再次联系');
    await expect(pending).toContainText('跟进方式与房源已按计划预填');

    await form.getByTestId('followup-results').getByText('签约成交', { exact: true }).click();
    const deal = form.getByTestId('followup-deal-section');
    await expect(deal).toContainText('买卖成交信息');
    // The customer's stored payment type is preset.
    await expect(deal.getByRole('checkbox', { name: '按揭' })).toHaveAttribute('aria-checked', 'true');

    // The required deal fields are reported one at a time. With nothing typed the address comes
    // first; once address and area are filled, the same button asks for the price.
    await form.getByTestId('followup-save').click();
    await expect(toast(page)).toHaveText('请填写成交地址');
    await deal.getByTestId('deal-address').fill('翠湖花园 5栋 1203');
    const area = deal.getByTestId('deal-area');
    // Typed key by key so that the field's filter sees each character, as with a real keyboard.
    // From 89.555a the third decimal and the letter are dropped, leaving 89.55, which is cut and
    // not rounded to 89.56.
    await area.pressSequentially('89.555a');
    await expect(area).toHaveValue('89.55');
    await form.getByTestId('followup-save').click();
    await expect(toast(page)).toHaveText('请填写正确的成交总价');
    await deal.getByTestId('deal-price').fill('345');
    await page.screenshot({ path: test.info().outputPath('followup-add-deal.png') });

    await form.getByTestId('followup-save').click();
    const card = page.getByTestId('deal-celebration');
    await expect(card).toBeVisible();
    // The entry page stays underneath while the celebration card is up, and closing the card is
    // what returns to the tab page.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/followup_add_page');
    await card.getByTestId('celebration-close').click();
    await expect(card).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page');
    // The list row shows the new status without a reload, so the customers tab took up the change
    // made on the page above it.
    await expect(rowNamed(page, '王建国').getByTestId('status-pill')).toHaveText('已成交');
  });
});
