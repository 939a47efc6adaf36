import { action, makeObservable, observable, observableRef } from 'mobx';
import { BasePageController } from '../../common/base_page_controller';
import type { Customer } from '../../data/models/customer';
import { appNavigator } from '../../router/app_navigator';
import { CustomerService } from '../../services/customer_service';
import { ErrorLogger } from '../../util/error_logger';
import { TextEditingController } from '../../widgets/text_field/text_editing_controller';

/** What the picker needs of the page navigator: closing itself with an answer. */
export interface ShareSelectNavigator {
  back(result?: unknown): void;
}

/**
 * The controller of "/customer_share_select_page": the customers outside the
 * recycle bin, searched by name or phone, with a selection that survives
 * searching. Only confirming hands the selection back to the share page.
 */
export class CustomerShareSelectPageLogic extends BasePageController {
  private allCustomers: readonly Customer[] = [];
  shownCustomers: readonly Customer[] = [];
  readonly selectedIds = observable.set<number>();
  /** The search field's text. */
  readonly search = new TextEditingController();
  loaded = false;

  private readonly navigator: ShareSelectNavigator;

  /** `preselected` is the share page's selection. */
  constructor(preselected: ReadonlySet<number> = new Set(), navigator: ShareSelectNavigator = appNavigator) {
    super();
    this.navigator = navigator;
    this.selectedIds.replace([...preselected]);
    makeObservable<CustomerShareSelectPageLogic, '_setCustomers'>(this, {
      shownCustomers: observableRef,
      loaded: observable,
      onSearch: action,
      toggleCustomer: action,
      _setCustomers: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  get selectedCount(): number {
    return this.selectedIds.size;
  }

  /** Loads the customers once; a failure leaves the list empty and is logged. */
  async load(): Promise<void> {
    try {
      const customers = await CustomerService.loadAllCustomers();
      if (!this.isClosed) this._setCustomers(customers);
    } catch (error) {
      ErrorLogger.log(error, error instanceof Error ? (error.stack ?? null) : null);
      if (!this.isClosed) this._setCustomers([]);
    }
  }

  /** Shows the customers whose name or phone contains the trimmed text, ignoring case; a blank text shows everyone. */
  onSearch(text: string): void {
    this.search.setText(text);
    this.shownCustomers = this.matching();
  }

  get searchText(): string {
    return this.search.text;
  }

  toggleCustomer(customer: Customer): void {
    const id = customer.id;
    if (id == null) return;
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
    this.shownCustomers = this.matching();
  }

  isSelected(customer: Customer): boolean {
    return customer.id != null && this.selectedIds.has(customer.id);
  }

  /** Closes the picker and hands a copy of the selection back. */
  confirm(): void {
    this.navigator.back(new Set(this.selectedIds));
  }

  private matching(): readonly Customer[] {
    const query = this.searchText.trim().toLowerCase();
    if (query === '') return this.allCustomers;
    return this.allCustomers.filter(
      (c) => c.name.toLowerCase().includes(query) || c.phone.toLowerCase().includes(query),
    );
  }

  private _setCustomers(customers: readonly Customer[]): void {
    this.allCustomers = customers;
    this.shownCustomers = this.matching();
    this.loaded = true;
  }
}
