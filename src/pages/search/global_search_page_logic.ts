import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import type { Customer } from '../../data/models/customer';
import type { FollowRecord } from '../../data/models/follow_record';
import { afterNextFrame } from '../../router/after_next_frame';
import { appNavigator } from '../../router/app_navigator';
import { CustomerService } from '../../services/customer_service';
import { FollowRecordService } from '../../services/follow_record_service';
import { ErrorLogger } from '../../util/error_logger';
import { FocusHandle, TextEditingController } from '../../widgets/text_field/text_editing_controller';

export const kGlobalSearchRoutes = {
  customerOverview: '/customer_overview_page',
} as const;

/** The argument of the customer overview for a card: the matched record when there is one, else the id alone. */
export type SearchOverviewArgs = number | { customerId: number; followRecordId: number };

/** Reports a failed search to the error log; the results shown stay as they were. */
export function reportSearchError(error: unknown): void {
  ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
}

/**
 * The controller of "/global_search_page": one text searched in the
 * customers and in the follow-up records. Every keystroke starts a search;
 * a generation counter lets only the latest one publish, and none once the
 * page has closed, since the database answers them in the order they began.
 */
export class GlobalSearchPageLogic extends BasePageController {
  readonly searchController = new TextEditingController();
  readonly focusNode = new FocusHandle();

  /** The last query, trimmed. */
  keyword = '';
  results: Customer[] = [];
  /** For each customer found through its records: its newest record whose text matched. */
  matchedRecords: ReadonlyMap<number, FollowRecord> = new Map();
  /** For each other customer of the results: its newest record. */
  latestRecords: ReadonlyMap<number, FollowRecord> = new Map();
  queryGeneration = 0;
  /** Bumped whenever the results area should be drawn again (the field's focus changed). */
  listRevision = 0;

  private focusReaction: IReactionDisposer | null = null;

  constructor() {
    super();
    makeObservable(this, {
      keyword: observable,
      results: observableRef,
      matchedRecords: observableRef,
      latestRecords: observableRef,
      listRevision: observable,
      publish: action,
      clearResults: action,
      refreshList: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.focusReaction = reaction(
      () => this.focusNode.hasFocus,
      () => this.refreshList(),
    );
    // The keyboard opens at once: the field takes the focus as soon as it is on screen.
    afterNextFrame(() => {
      if (!this.isClosed) this.focusNode.requestFocus();
    });
  }

  refreshList(): void {
    this.listRevision++;
  }

  /** Runs a search for the text; called by the field at every change. Never fails: a failed search publishes nothing. */
  async updateKey(text: string): Promise<void> {
    const generation = ++this.queryGeneration;
    const keyword = text.trim();
    this.setKeyword(keyword);
    if (keyword === '') {
      this.clearResults();
      return;
    }
    try {
      await this.search(keyword, generation);
    } catch (error) {
      reportSearchError(error);
    }
  }

  private setKeyword = action((keyword: string) => {
    this.keyword = keyword;
  });

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.queryGeneration;
  }

  private async search(keyword: string, generation: number): Promise<void> {
    const [direct, records] = await Promise.all([
      CustomerService.searchCustomerByNameOrPhone(keyword),
      FollowRecordService.searchFR(keyword),
    ]);
    if (this.isStale(generation)) return;

    // The records come newest first, so the first met per customer is its newest match.
    const matched = new Map<number, FollowRecord>();
    for (const record of records) {
      if (!matched.has(record.customerId)) matched.set(record.customerId, record);
    }

    let owners: Customer[] = [];
    if (matched.size > 0) {
      owners = await CustomerService.loadCustomersIn([...matched.keys()]);
      // The store gives no order; the owners follow their newest matching record, newest first.
      const rank = new Map([...matched.keys()].map((id, index) => [id, index]));
      owners.sort((a, b) => (rank.get(a.id!) ?? 0) - (rank.get(b.id!) ?? 0));
    }

    const merged: Customer[] = [];
    const seen = new Set<number>();
    for (const customer of [...direct, ...owners]) {
      if (customer.id == null || seen.has(customer.id)) continue;
      seen.add(customer.id);
      merged.push(customer);
    }

    const withoutMatch = merged.filter((c) => !matched.has(c.id!)).map((c) => c.id!);
    // A customer found in the records may since have gone to the recycle bin; its record goes with it.
    for (const id of [...matched.keys()]) if (!seen.has(id)) matched.delete(id);
    const latest = withoutMatch.length > 0 ? await FollowRecordService.loadLatestFRsByCustomerIds(withoutMatch) : new Map<number, FollowRecord>();
    if (this.isStale(generation)) return;
    this.publish(merged, matched, latest);
  }

  publish(results: Customer[], matched: ReadonlyMap<number, FollowRecord>, latest: ReadonlyMap<number, FollowRecord>): void {
    this.results = results;
    this.matchedRecords = matched;
    this.latestRecords = latest;
    this.refreshList();
  }

  clearResults(): void {
    this.results = [];
    this.matchedRecords = new Map();
    this.latestRecords = new Map();
    this.refreshList();
  }

  /** The record a customer's card shows: its matched record, else its newest one. */
  shownRecord(customerId: number): { record: FollowRecord; matched: boolean } | null {
    const matched = this.matchedRecords.get(customerId);
    if (matched) return { record: matched, matched: true };
    const latest = this.latestRecords.get(customerId);
    return latest ? { record: latest, matched: false } : null;
  }

  /** The overview's argument for a customer of the results. */
  overviewArgs(customer: Customer): SearchOverviewArgs | null {
    if (customer.id == null) return null;
    const matched = this.matchedRecords.get(customer.id);
    return matched?.id != null ? { customerId: customer.id, followRecordId: matched.id } : customer.id;
  }

  /**
   * Opens the customer's overview and, once it has closed, searches again
   * with the same keyword, so that changes made there (a customer moved to
   * the recycle bin, a record edited) show in the results.
   */
  async openCustomer(customer: Customer): Promise<void> {
    const args = this.overviewArgs(customer);
    if (args === null) return;
    this.focusNode.unfocus();
    await appNavigator.toNamed(kGlobalSearchRoutes.customerOverview, args);
    if (this.isClosed) return;
    await this.updateKey(this.keyword);
  }

  override onClose(): void {
    // Raised first, so that no search still running publishes into a closed page.
    this.queryGeneration++;
    this.focusReaction?.();
    this.focusReaction = null;
    this.searchController.dispose();
    this.focusNode.dispose();
    super.onClose();
  }
}
