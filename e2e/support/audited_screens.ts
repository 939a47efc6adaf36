import { expect, type Page } from '@playwright/test';
import { openRoute } from './app';
import { kLongCustomer } from './long_customer';
import { settle } from './settle';
import { topRoute } from './shell';

/** Which customers the screens show: the demo customers, or those and the long customer. */
export type DataSet = 'demo' | 'long';

interface CustomerIds {
  /** The customer the customer pages are opened for. */
  subject: number;
  /** A customer who can still close a deal. */
  open: number;
}

export interface AuditedScreen {
  route: string;
  /** What the screen shows beyond the route's own first state. */
  variant?: string;
  args?: (ids: CustomerIds) => unknown;
  prepare?: (page: Page, data: DataSet) => Promise<void>;
}

async function pickClosingResult(page: Page, data: DataSet): Promise<void> {
  await topRoute(page).getByTestId('followup-results').getByText('签约成交', { exact: true }).click();
  // The template sheet that a result opens is a sheet of its own, not part of the page.
  await expect(page.getByTestId('template-sheet')).toBeVisible();
  await page.evaluate(() => window.__tolvaneShell!.systemBack());
  await expect(page.getByTestId('template-sheet')).toHaveCount(0);
  if (data === 'long') await topRoute(page).getByTestId('deal-address').fill(kLongCustomer.dealAddress);
}

async function showMortgageSchedule(page: Page): Promise<void> {
  const calc = topRoute(page);
  await calc.getByTestId('mortgage-method').getByText('等额本金').click();
  await calc.getByTestId('mortgage-commercial-amount').fill('200');
  await calc.getByTestId('mortgage-years').fill('30');
  await calc.getByTestId('mortgage-calculate').click();
  await calc.getByTestId('mortgage-toggle-details').click();
  await expect(calc.getByTestId('mortgage-detail-row').first()).toBeAttached();
}

/** Every page of the route table, in its order, and the states of a page that show more; the tab shell is visited tab by tab. */
export const kScreens: readonly AuditedScreen[] = [
  { route: '/launch_page' },
  { route: '/settings_page' },
  { route: '/share_app_page' },
  { route: '/privacy_policy_page' },
  { route: '/terms_page' },
  { route: '/about_page' },
  { route: '/theme_page' },
  { route: '/customer_overview_page', args: (ids) => ids.subject },
  { route: '/customer_add_page' },
  { route: '/customer_add_page', variant: 'renter', prepare: (page) => topRoute(page).getByRole('checkbox', { name: '求租', exact: true }).click() },
  { route: '/followup_add_page', args: (ids) => ({ customerId: ids.subject }) },
  { route: '/followup_add_page', variant: 'closing a deal', args: (ids) => ({ customerId: ids.open }), prepare: pickClosingResult },
  { route: '/customer_profile_page', args: (ids) => ids.subject },
  { route: '/deal_customer_list_page' },
  { route: '/home_more_page' },
  { route: '/follow_up_threshold_page' },
  { route: '/history_record_page' },
  { route: '/global_search_page' },
  { route: '/data_transfer_page' },
  { route: '/report_export_page' },
  { route: '/batch_import_page' },
  { route: '/customer_share_select_page' },
  { route: '/backup_page' },
  { route: '/share_page' },
  { route: '/custom_options_page' },
  { route: '/analysis_page' },
  { route: '/report_page' },
  { route: '/business_card_page' },
  { route: '/business_card_edit_page' },
  { route: '/template_manage_page' },
  { route: '/mortgage_calculator_page' },
  { route: '/mortgage_calculator_page', variant: 'the equal-principal schedule', prepare: showMortgageSchedule },
  { route: '/feedback_page' },
  { route: '/customer_edit_page', args: (ids) => ids.subject },
  { route: '/customer_group_manage_page' },
  { route: '/recycle_bin_page' },
];

const kTabs = ['首页', '客户', '我的'] as const;

async function customerIds(page: Page, data: DataSet): Promise<CustomerIds> {
  return page.evaluate(
    async (longName) => {
      const idOf = async (name: string) => Number((await window.__tolvaneDb!.rawQuery('SELECT id FROM customers WHERE name = ?', [name]))[0]!['id']);
      return { subject: await idOf(longName ?? '陈静'), open: await idOf('王建国') };
    },
    data === 'long' ? kLongCustomer.name : null,
  );
}

/** Back to the tab shell, through whatever the screen left open. */
export async function backToTabs(page: Page): Promise<void> {
  await expect(async () => {
    if ((await topRoute(page).getAttribute('data-route')) !== '/tabbar_page') await page.evaluate(() => window.__tolvaneShell!.systemBack());
    await expect(topRoute(page)).toHaveAttribute('data-route', '/tabbar_page', { timeout: 1000 });
  }).toPass();
}

/**
 * Shows every tab and every screen of `kScreens` in turn, once it has settled, and
 * hands each to `look` with its name; the app must be on its tab shell.
 */
export async function visitEveryScreen(page: Page, data: DataSet, look: (label: string) => Promise<void>): Promise<void> {
  const ids = await customerIds(page, data);
  for (const tab of kTabs) {
    await page.getByRole('tab', { name: tab }).click();
    await settle(page);
    await look(`tab ${tab}`);
  }
  for (const screen of kScreens) {
    await openRoute(page, screen.route, screen.args?.(ids));
    await settle(page);
    if (screen.prepare) {
      await screen.prepare(page, data);
      await settle(page);
    }
    await look(screen.variant ? `${screen.route} (${screen.variant})` : screen.route);
    await backToTabs(page);
  }
}
