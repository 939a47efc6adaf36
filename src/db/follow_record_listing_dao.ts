import { FollowRecordListing } from '../data/models/follow_record_listing';
import type { DbExecutor } from './db_executor';
import { insertDatasStep } from './insert_rows';
import { executorOf } from './my_database';
import { runOneStep } from './program/one_step';
import type { ProgramArg, ProgramResult, SqlProgram, StepValue } from './program/sql_program';
import { readInSlices } from './sql_list';
import { TableType } from './table_type';

/** The listing names attached to follow records. */
export class FollowRecordListingDao {
  private constructor() {}

  /** Inserts all listings in one batch, which fails as a whole when any row is not written. */
  static async saveFRLs(listings: readonly FollowRecordListing[], txn?: DbExecutor): Promise<void> {
    if (listings.length === 0) return;
    await runOneStep(txn, (program) => insertDatasStep(program, TableType.followRecordListings, listings.map((l) => l.toDb())));
  }

  /**
   * Adds the listings' inserts to a program, each row written to the given
   * record (an id that an earlier step may produce). As with `saveFRLs`, a
   * row that is not written fails the whole save.
   */
  static saveFRLsStep(program: SqlProgram, listings: readonly FollowRecordListing[], followId: ProgramArg): void {
    insertDatasStep(program, TableType.followRecordListings, listings.map((listing) => ({ ...listing.toDb(), follow_id: followId })));
  }

  /** Adds the read of every listing of the customer's records to a program; read them with `byRecordOf`. */
  static loadFRLsOfCustomerStep(program: SqlProgram, customerId: ProgramArg): StepValue {
    return program.rows(
      `SELECT l.* FROM follow_record_listings l JOIN follow_records r ON r.id = l.follow_id WHERE r.customer_id = ?`,
      [customerId],
    );
  }

  /** The listings that a read of a program gave, by record id, each list in the order the rows came. */
  static byRecordOf(result: ProgramResult, step: StepValue): Map<number, FollowRecordListing[]> {
    return groupByRecord(result.rows(step).map((row) => FollowRecordListing.fromDb(row)));
  }

  /**
   * The listings of the given records, by record id, each list in the order the
   * rows arrive. Records without listings are absent. Any number of ids: the
   * exports pass every record at once.
   */
  static async loadFRLsIn(
    followIds: readonly number[],
    txn?: DbExecutor,
  ): Promise<Map<number, FollowRecordListing[]>> {
    const byRecord = new Map<number, FollowRecordListing[]>();
    if (followIds.length === 0) return byRecord;
    const db = executorOf(txn);
    const listings = await readInSlices([...new Set(followIds)], (slice, marks) =>
      db.queryCursor(TableType.followRecordListings, (row) => FollowRecordListing.fromDb(row), `follow_id IN (${marks})`, {
        args: slice,
      }),
    );
    return groupByRecord(listings, byRecord);
  }
}

function groupByRecord(
  listings: readonly FollowRecordListing[],
  byRecord = new Map<number, FollowRecordListing[]>(),
): Map<number, FollowRecordListing[]> {
  for (const listing of listings) {
    const list = byRecord.get(listing.followId);
    if (list) list.push(listing);
    else byRecord.set(listing.followId, [listing]);
  }
  return byRecord;
}
