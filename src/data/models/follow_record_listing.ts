/*
 * An immutable link from one listing name to the follow record named by followId, which maps
 * itself to and from a database row.
 */
import type { StoredRow } from './row_values';
import { readInt, readOptInt, readText } from './row_values';

export interface FollowRecordListingInit {
  id: number | null;
  followId: number;
  listingName: string;
  createdAt: number;
}

/** A listing name shown during one follow-up contact. */
export class FollowRecordListing {
  /**
   * Null is a valid value here; toDb leaves the id out either way.
   */
  readonly id: number | null;
  /** The follow record. */
  readonly followId: number;
  readonly listingName: string;
  readonly createdAt: number;

  constructor(init: FollowRecordListingInit) {
    this.id = init.id;
    this.followId = init.followId;
    this.listingName = init.listingName;
    this.createdAt = init.createdAt;
  }

  /** The follow_record_listings row without its id. */
  toDb(): StoredRow {
    return { follow_id: this.followId, listing_name: this.listingName, created_at: this.createdAt };
  }

  /**
   * The id is read as optional because a row made by toDb carries none; the other columns go
   * through the non-optional readers.
   */
  static fromDb(row: StoredRow): FollowRecordListing {
    return new FollowRecordListing({
      id: readOptInt(row, 'id'),
      followId: readInt(row, 'follow_id'),
      listingName: readText(row, 'listing_name'),
      createdAt: readInt(row, 'created_at'),
    });
  }
}
