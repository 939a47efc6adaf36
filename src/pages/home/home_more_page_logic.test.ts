/*
 * Runs the controller of the full section list against a test database, with the quick follow-up
 * sheet replaced by a recorder and the routes by empty stubs. Each test writes customers, opens a
 * list through the same argument parsing as the route and waits for the load to settle. The cases
 * cover the order within each section, the event that reloads the list and the two actions of a
 * row. Cleanup closes the controller and resets the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FollowupCreatedEvent, CustomerAddEvent, eventBus, UpdateAllDataFromDbEvent } from '../../core/events';
import type { Customer } from '../../data/models/customer';
import { HomeModule } from '../../data/models/home_model';
import { FollowPlanDao } from '../../db/follow_plan_dao';
import { MyDatabase } from '../../db/my_database';
import { appNavigator } from '../../router/app_navigator';
import type { FollowupAddPageArgs } from '../../router/route_map';
import { HomeMorePageLogic } from './home_more_page_logic';
import { addHomeCustomer, DAY, HOUR, NOW, settle, TODAY0, useHomeTestDatabase } from './testing/home_fixtures';
import { parseRouteArgs } from '../../router/route_args';

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

/**
 * Customers handed to the quick follow-up sheet, in the order it was opened; emptied before each
 * test.
 */
let opened: Customer[];
let logic: HomeMorePageLogic | null;

/**
 * Starts the load through onInit, which returns before the data is there, so settle has to finish
 * before rows are read. Each call overwrites the shared variable, so a test opening two lists
 * closes the first itself.
 */
async function openList(args: unknown): Promise<HomeMorePageLogic> {
  logic = new HomeMorePageLogic(parseRouteArgs('/home_more_page', args), { openQuickFollowup: (c) => opened.push(c) });
  logic.onInit();
  await settle();
  return logic;
}

describe('HomeMorePageLogic', () => {
  useHomeTestDatabase();

  beforeEach(() => {
    opened = [];
    logic = null;
    // The stubs build nothing; they exist so that the names can be navigated to.
    const stub = (name: string) => ({ name, build: () => null });
    appNavigator.configure([stub('/tabbar_page'), stub('/followup_add_page')], stub('/'));
    // Puts a page at the bottom of the stack, so that a later back has somewhere to return to.
    void appNavigator.toNamed('/tabbar_page');
  });

  afterEach(() => {
    // Some tests close the controller themselves, and this guard prevents a second close.
    if (logic && !logic.isClosed) logic.onClose();
    appNavigator.reset();
  });

  // The order follows the last contact alone: never, then 9, 2 and 1 days ago. By the home ranking
  // the negotiating customer, rank 2, would stand behind the overdue plans, rank 1; here it comes
  // before the one followed a day ago.
  it('lists the lagging customers never-followed first, then by the oldest last follow-up, whatever their home rank', async () => {
    await addHomeCustomer({ name: 'negotiating A, 2 days', status: 'negotiating', follows: [NOW - 2 * DAY] });
    await addHomeCustomer({ name: 'overdue, 1 day', plan: TODAY0 - DAY, follows: [NOW - DAY] });
    await addHomeCustomer({ name: 'viewed C, 9 days', status: 'viewed', category: 'c', plan: TODAY0 - HOUR, follows: [NOW - 9 * DAY] });
    await addHomeCustomer({ name: 'overdue, never followed', status: 'new_lead', plan: TODAY0 - 2 * DAY });
    const list = await openList(HomeModule.pendingTasks);
    expect(list.module).toBe(HomeModule.pendingTasks);
    expect(names(list.moduleItems)).toEqual([
      'overdue, never followed',
      'viewed C, 9 days',
      'negotiating A, 2 days',
      'overdue, 1 day',
    ]);
  });

  // By priority the late plan would lead. Here the customer followed 20 days ago precedes the one
  // followed yesterday, although its plan is still 5 hours away.
  it('keeps the query order for today’s actions instead of the priority order', async () => {
    await addHomeCustomer({ name: 'late, followed yesterday', plan: NOW - 8 * HOUR, follows: [NOW - DAY] });
    await addHomeCustomer({ name: 'later today, followed long ago', plan: NOW + 5 * HOUR, follows: [NOW - 20 * DAY] });
    const list = await openList(HomeModule.todayAction);
    expect(names(list.moduleItems)).toEqual(['later today, followed long ago', 'late, followed yesterday']);
  });

  // Demand outweighs waiting time, and so does category: the renter leads after just 3 days, and
  // buyer A with 10 days precedes buyer B with 20.
  it('orders suggested follow-ups as the home section does: renters first', async () => {
    await addHomeCustomer({ name: 'buyer A', follows: [NOW - 10 * DAY] });
    await addHomeCustomer({ name: 'renter', demand: 'rent', follows: [NOW - 3 * DAY] });
    await addHomeCustomer({ name: 'buyer B', category: 'b', follows: [NOW - 20 * DAY] });
    const list = await openList(HomeModule.suggestedFollow);
    expect(names(list.moduleItems)).toEqual(['renter', 'buyer A', 'buyer B']);
  });

  // The later plan is stored first, so insertion order would fail this test.
  it('orders future plans by plan time', async () => {
    await addHomeCustomer({ name: 'in 5 days', plan: NOW + 5 * DAY });
    await addHomeCustomer({ name: 'in 2 days', plan: NOW + 2 * DAY });
    const list = await openList(HomeModule.futurePlan);
    expect(names(list.moduleItems)).toEqual(['in 2 days', 'in 5 days']);
  });

  it('shows an empty list for a section without rows, and reads a bad argument as today’s actions', async () => {
    await addHomeCustomer({ name: 'future', plan: NOW + 2 * DAY });
    expect((await openList(HomeModule.pendingTasks)).moduleItems).toEqual([]);
    logic!.onClose();
    // An unreadable argument falls back to today's actions, and the plan two days ahead does not
    // belong there, so the list is empty as well.
    const fallback = await openList({ module: 'nonsense' });
    expect(fallback.module).toBe(HomeModule.todayAction);
    expect(fallback.moduleItems).toEqual([]);
  });

  it('reloads on UpdateAllDataFromDbEvent only', async () => {
    const list = await openList(HomeModule.suggestedFollow);
    // Already in the database when the two other events fire, so a reload caused by either would
    // show it and break the next expectation.
    await addHomeCustomer({ name: 'new lead', status: 'new_lead' });
    eventBus.fire(new FollowupCreatedEvent(1));
    eventBus.fire(new CustomerAddEvent());
    await settle();
    expect(list.moduleItems).toEqual([]);
    eventBus.fire(new UpdateAllDataFromDbEvent());
    await settle();
    expect(names(list.moduleItems)).toEqual(['new lead']);

    // After closing, the controller must no longer listen: the second lead is stored and the right
    // event fires, yet the rows stay as they were.
    list.onClose();
    await addHomeCustomer({ name: 'second lead', status: 'new_lead' });
    eventBus.fire(new UpdateAllDataFromDbEvent());
    await settle();
    expect(names(list.moduleItems)).toEqual(['new lead']);
  });

  it('opens the quick follow-up sheet only for an active customer', async () => {
    const active = await addHomeCustomer({ name: 'active' });
    const binned = await addHomeCustomer({ name: 'binned', deletedAt: NOW - HOUR });
    const list = await openList(HomeModule.pendingTasks);
    // The deleted customer goes first and the call still resolves; the recorder then holds just
    // the active one.
    await list.toQuickRecord(binned);
    await list.toQuickRecord(active);
    expect(opened.map((c) => c.name)).toEqual(['active']);
  });

  it('opens the follow-up page with the pending plan, or with the customer alone once the plan is gone', async () => {
    const id = await addHomeCustomer({ name: 'overdue', plan: TODAY0 - DAY, follows: [NOW - 2 * DAY] });
    const list = await openList(HomeModule.pendingTasks);
    // Read before navigating, to compare with the plan the page receives.
    const plan = await FollowPlanDao.loadPendingFP(id);

    await list.toFollowPage(id);
    expect(appNavigator.current?.name).toBe('/followup_add_page');
    const withPlan = appNavigator.current?.args as FollowupAddPageArgs;
    expect(withPlan).toEqual({ plan, showHeader: true });
    expect(withPlan.plan?.id).toBe(plan?.id);
    // Leaves the follow-up page, so the second visit below is a new navigation with its own
    // arguments.
    appNavigator.back();

    // Completes the plan behind the controller's back, with no event fired, so its rows are not
    // reloaded. The second call can find the plan gone only by looking it up at that moment, and
    // then passes the customer id in its place.
    await MyDatabase.shared.rawQuery("UPDATE FollowPlans SET status = 'completed' WHERE customer_id = ?", [id]);
    await list.toFollowPage(id);
    expect(appNavigator.current?.args).toEqual({ customerId: id, showHeader: true });
  });
});
