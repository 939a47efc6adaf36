/*
 * Holds the pipeline stages as single instances, each with a stored code, a Chinese label and a
 * sort order. Static fields run from top to bottom, so the members must stay above `values`, which
 * would otherwise collect undefined entries.
 */
import { EnumOption } from './base_option';

/** Pipeline stage of a customer; `lost` and `dormant` sort first by their order 0. */
export class CustomerStatus extends EnumOption {
  static readonly newLead = new CustomerStatus('newLead', 'new_lead', '新线索', 1);
  static readonly communicating = new CustomerStatus('communicating', 'communicating', '沟通中', 2);
  static readonly viewed = new CustomerStatus('viewed', 'viewed', '已看房', 3);
  static readonly negotiating = new CustomerStatus('negotiating', 'negotiating', '谈价中', 4);
  static readonly closed = new CustomerStatus('closed', 'closed', '已成交', 5);
  /**
   * Index and order part ways here: `lost` is declared sixth and gets index 5, but its order 0
   * ties with `dormant`, so sorting by order alone does not separate the two.
   */
  static readonly lost = new CustomerStatus('lost', 'lost', '已流失', 0);
  static readonly dormant = new CustomerStatus('dormant', 'dormant', '搁置', 0);

  /** Every member in declaration order. */
  static readonly values: readonly CustomerStatus[] = [
    CustomerStatus.newLead,
    CustomerStatus.communicating,
    CustomerStatus.viewed,
    CustomerStatus.negotiating,
    CustomerStatus.closed,
    CustomerStatus.lost,
    CustomerStatus.dormant,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'CustomerStatus';
  }
}
