import type { CustomerDemand } from '../core/enums/customer_demand';
import { Customer } from '../data/models/customer';
import { hydratePreferences } from './customer_preferences';
import type { DbExecutor, SqlValue } from './db_executor';
import { CHANNEL_EXPR, offeredSourceCodes } from './lead_channel_sql';
import { executorOf } from './my_database';

/** The follow result of a signed deal. */
const CLOSED = 'closed';

/** One dealt customer with the latest closing record inside the filters. */
export class DealCustomerItem {
  constructor(
    /** With group ids and preference lists attached. */
    readonly customer: Customer,
    /** `follow_at` of the latest closing record inside the filters. */
    readonly matchedDealAt: number,
    /** "" when that record has no address. */
    readonly matchedDealAddress: string,
    readonly matchedDealPrice: number | null,
  ) {}
}

export interface DealCustomerFilters {
  demand?: CustomerDemand | null;
  /** Exclusive, epoch ms. */
  end?: number | null;
  /**
   * A lead channel as the statistics count it: an enabled lead source's code
   * (matched on the trimmed source), or "other" for blank, "other", disabled
   * and unknown sources.
   */
  sourceCode?: string | null;
  /** Inclusive, epoch ms. */
  start?: number | null;
}

/** The customers behind a count of closed deals in the statistics and reports. */
export class DealCustomerDao {
  private constructor() {}

  /** Active customers with a closing record inside the filters, latest deal first. */
  static async load(filters: DealCustomerFilters = {}, txn?: DbExecutor): Promise<DealCustomerItem[]> {
    const conditions = ['fr.result_type = ?'];
    const args: SqlValue[] = [CLOSED];
    if (filters.demand != null) {
      conditions.push('c.customer_demand = ?');
      args.push(filters.demand.code);
    }
    if (filters.sourceCode != null) {
      // The channel rule of the statistics, so the list holds exactly the
      // customers its row counts: "other" gathers blank, disabled and unknown sources.
      conditions.push(`${CHANNEL_EXPR} = ?`);
      args.push(offeredSourceCodes(), filters.sourceCode);
    }
    if (filters.start != null) {
      conditions.push('fr.follow_at >= ?');
      args.push(filters.start);
    }
    if (filters.end != null) {
      conditions.push('fr.follow_at < ?');
      args.push(filters.end);
    }
    args.push(CLOSED);

    const db = executorOf(txn);
    const rows = await db.rawQueryCursor(
      `WITH matched AS (
         SELECT fr.customer_id AS customer_id, MAX(fr.follow_at) AS matched_deal_at
           FROM follow_records fr
           JOIN customers c ON c.id = fr.customer_id AND c.deleted_at IS NULL
          WHERE ${conditions.join(' AND ')}
          GROUP BY fr.customer_id)
       SELECT c.*, m.matched_deal_at AS matched_deal_at,
              fr.deal_address AS matched_deal_address, fr.deal_price AS matched_deal_price
         FROM matched m
         JOIN customers c ON c.id = m.customer_id AND c.deleted_at IS NULL
         JOIN follow_records fr ON fr.customer_id = m.customer_id AND fr.follow_at = m.matched_deal_at
                                AND fr.result_type = ?
        ORDER BY m.matched_deal_at DESC, fr.id DESC`,
      (row) => ({
        customer: Customer.fromDb(row),
        at: Number(row['matched_deal_at']),
        address: typeof row['matched_deal_address'] === 'string' ? row['matched_deal_address'] : '',
        price: typeof row['matched_deal_price'] === 'number' ? row['matched_deal_price'] : null,
      }),
      { arguments: args },
    );

    // Two closing records at the same latest time would list the customer
    // twice; the list shows each customer once, with the newer record.
    const seen = new Set<number>();
    const unique = rows.filter((row) => {
      const id = row.customer.id!;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    const customers = await hydratePreferences(
      unique.map((row) => row.customer),
      txn,
    );
    return unique.map((row, i) => new DealCustomerItem(customers[i]!, row.at, row.address, row.price));
  }
}
