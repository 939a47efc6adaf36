/*
 * Opens the listed bottom sheets one after another at each audited phone size and checks their
 * layout. An entry of kSheets leads from the tab shell to its open sheet and answers a selector,
 * which the test waits for, lets settle and hands to auditLayout. closeSheet then returns to the
 * tab shell, the state the next entry counts on. The entries for one size share a single page, so
 * customers seeded by one of them are still there for those that follow.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerIdOf, openCustomersTab, openRoute, reloadApp, rowNamed, startApp, systemBack } from './support/app';
import { backToTabs } from './support/audited_screens';
import { auditLayout, formatProblems, kAuditedPhoneSizes } from './support/layout_audit';
import { kLongCustomer, seedLongCustomer } from './support/long_customer';
import { settle } from './support/settle';
import { topRoute } from './support/shell';

// The bottom sheets that the pages open, on the phone sizes the app must fit: nothing in
// them may be cut, lie off the screen, be out of reach or sit on another control.

interface AuditedSheet {
  /**
   * Serves as the message of the soft expectation, so a failure says which sheet it concerns.
   */
  name: string;
  /** Opens the sheet from the tab shell and answers its element's selector. */
  open(page: Page): Promise<string>;
}

const kSheets: readonly AuditedSheet[] = [
  {
    name: 'the customer filter sheet',
    async open(page) {
      await openCustomersTab(page);
      await page.getByTestId('filter-pill').click();
      return '.tv-customer-filter-sheet';
    },
  },
  {
    name: 'the quick follow-up sheet',
    async open(page) {
      // The home tab is picked explicitly, because the entry before this one worked on the
      // customers tab.
      await page.getByRole('tab', { name: '首页' }).click();
      await page.getByTestId('home-section-todayAction').getByTestId('quick-record-bolt').first().click();
      return '.tv-quick-followup-sheet';
    },
  },
  {
    name: 'the demand share sheet',
    async open(page) {
      await openCustomersTab(page);
      await rowNamed(page, '王建国').getByTestId('customer-row').click();
      await expect(topRoute(page).getByTestId('overview-name')).toHaveText('王建国');
      await topRoute(page).getByRole('button', { name: '分享需求' }).click();
      return '.tv-demand-share-sheet';
    },
  },
  {
    name: 'the demand share sheet of a customer with long values',
    async open(page) {
      await seedLongCustomer(page);
      // The reload after seeding makes the app start afresh with the long customer in its data, so
      // the list is not one built before the customer existed.
      await reloadApp(page);
      await openCustomersTab(page);
      await rowNamed(page, kLongCustomer.name).getByTestId('customer-row').click();
      await expect(topRoute(page).getByTestId('overview-name')).toHaveText(kLongCustomer.name);
      await topRoute(page).getByRole('button', { name: '分享需求' }).click();
      return '.tv-demand-share-sheet';
    },
  },
  {
    name: 'the template sheet of the follow-up page',
    async open(page) {
      const id = await customerIdOf(page, '王建国');
      await openRoute(page, '/followup_add_page', { customerId: id });
      await settle(page);
      await topRoute(page).getByTestId('followup-results').getByText('签约成交', { exact: true }).click();
      await expect(page.getByTestId('template-sheet')).toBeVisible();
      // The other entries answer a class. This one finds the ion-modal by the sheet inside it.
      return 'ion-modal:has([data-testid="template-sheet"])';
    },
  },
  {
    name: 'the move-in calendar of quick add',
    async open(page) {
      await openCustomersTab(page);
      await page.getByTestId('add-customer').click();
      const form = topRoute(page);
      await form.getByRole('checkbox', { name: '求租', exact: true }).click();
      await form.getByTestId('move-in-date').click();
      return '.tv-simple-date-picker-sheet';
    },
  },
];

/** Closes the sheet, then goes back to the tab shell through the page that opened it. */
async function closeSheet(page: Page): Promise<void> {
  // The block is repeated until no modal is left, so a back action that had no effect is sent
  // again. The count is checked first because a back action without a sheet would act on the page
  // below. The inner limit of 1000 ms keeps one attempt from using up the test's time.
  await expect(async () => {
    if ((await page.locator('ion-modal').count()) > 0) await systemBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await backToTabs(page);
}

for (const size of kAuditedPhoneSizes) {
  test.describe(`sheets at ${size.width} × ${size.height}`, () => {
    // The viewport is set for a whole group, hence one describe block per size.
    test.use({ viewport: size });

    test('every sheet shows its content whole, within reach and without overlapping controls', async ({ page }) => {
      test.setTimeout(120_000);
      await startApp(page);
      for (const sheet of kSheets) {
        const selector = await sheet.open(page);
        await expect(page.locator(selector)).toBeVisible();
        await settle(page);
        // An empty string means that no problems were found. The soft form records a failure and
        // lets the loop go on, so one run reports on all the sheets.
        expect.soft(formatProblems(await auditLayout(page, selector)), sheet.name).toBe('');
        await closeSheet(page);
      }
    });
  });
}
