import { expect, type Page } from '@playwright/test';

/** The page that shows one component at a time, chosen by its `view` parameter. */
export const kHarnessPage = '/e2e/harness/index.html';

/** Opens one view of the component harness; `query` adds further parameters, each starting with "&". */
export async function openHarnessView(page: Page, view: string, query = ''): Promise<void> {
  const response = await page.goto(`${kHarnessPage}?view=${view}${query}`);
  // The harness is only in builds made with TOLVANE_HARNESS=1 (npm run test:e2e).
  expect(response?.status(), 'component harness missing: build with TOLVANE_HARNESS=1').toBe(200);
}
