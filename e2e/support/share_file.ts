import { test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { goBack, openRoute } from './app';

/**
 * A share file of `count` customers that no phone has yet, shaped as the app exports
 * it: the share page exports this phone's customers, and the first of them is copied
 * under new names ("同行客户0", …) and phones (`phonePrefix` and eight digits), with
 * `extra` fields laid over each copy. Written to the test's output as `fileName`;
 * the share page is left again.
 */
export async function shareFileOfCopies(
  page: Page,
  options: { fileName: string; count: number; phonePrefix: string; extra?: Record<string, unknown> },
): Promise<string> {
  const share = await openRoute(page, '/share_page');
  const downloading = page.waitForEvent('download');
  await share.getByTestId('share-export-button').click();
  const path = test.info().outputPath(options.fileName);
  await (await downloading).saveAs(path);
  const json = JSON.parse(readFileSync(path, 'utf8')) as { customers: Record<string, unknown>[] };
  const sample = json.customers[0]!;
  json.customers = Array.from({ length: options.count }, (_, i) => ({
    ...sample,
    name: `同行客户${i}`,
    phone: `${options.phonePrefix}${String(i).padStart(8, '0')}`,
    ...options.extra,
  }));
  writeFileSync(path, JSON.stringify({ ...json, followRecords: [], followPlans: [] }));
  await goBack(page);
  return path;
}
