import { ExtensionDate } from '../common/extension_date';
import { HomeModel, HomeSections, type HomeModule } from '../data/models/home_model';
import { BASE_SQL } from './customer_dao_reads';
import type { DbExecutor, Row } from './db_executor';
import { executorOf } from './my_database';

/**
 * The home query: every active customer with its pending plan, never-followed
 * customers first and then the longest silent, so that each list keeps that
 * order. The id only settles ties, which keeps the lists stable between
 * refreshes.
 */
export const HOME_SECTIONS_SQL = `SELECT * FROM (${BASE_SQL}) base ORDER BY base.lastFollowAt ASC, base.id ASC`;

/** Local midnight of today and of tomorrow, on the calendar rather than by adding 24 hours. */
export function homeDayBounds(now: number): { today0: number; tomorrow0: number } {
  return { today0: ExtensionDate.startOfDayMilliseconds(now), tomorrow0: ExtensionDate.addDays(now, 1).getTime() };
}

/** The four bound parameters of the home query: today's start and end, the overdue limit and the future limit. */
export function homeSectionsArgs(now: number): [number, number, number, number] {
  const { today0, tomorrow0 } = homeDayBounds(now);
  return [today0, tomorrow0, today0, tomorrow0];
}

/**
 * The rule that puts a customer into one home list or none, made once for a
 * moment (the service hands in the domain's home section policy), so that
 * every row of one load is judged by the same clock and thresholds.
 */
export type HomeSectionSorter = (now: number) => (model: HomeModel) => HomeModule | null;

/**
 * The four home dashboard lists in one pass: one queued read of all active
 * customers, each row put into at most one list by `sorterAt` as its page of
 * rows arrives (while the database worker reads the next). The clock is read
 * once, so every row is judged at the same moment.
 */
export async function loadAllHomeSections(sorterAt: HomeSectionSorter, txn?: DbExecutor): Promise<HomeSections> {
  const db = executorOf(txn);
  const now = Date.now();
  const sectionOf = sorterAt(now);
  const sections = new HomeSections();
  await db.rawQueryCursor(
    HOME_SECTIONS_SQL,
    (row: Row) => {
      const model = HomeModel.fromDb(row, now);
      const module = sectionOf(model);
      if (module !== null) sections.add(module, model);
      return null;
    },
    { arguments: homeSectionsArgs(now) },
  );
  return sections;
}
