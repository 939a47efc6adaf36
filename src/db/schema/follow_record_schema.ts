/** follow_records: one row per follow-up contact, removed with its customer. */
export const FollowRecordSchema = {
  tableName: 'follow_records',

  createTable: `CREATE TABLE follow_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL,
    source_plan_id INTEGER,
    generated_plan_id INTEGER,
    result_type TEXT NOT NULL,
    summary TEXT,
    deal_area REAL,
    deal_price REAL,
    deal_address TEXT,
    deal_payment_type TEXT,
    deal_at INTEGER,
    deal_stage TEXT,
    follow_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers(id) ON DELETE CASCADE
  )`,

  createCustomerFollowAtIndex:
    'CREATE INDEX idx_followRecords_customer_followAt ON follow_records(customer_id, follow_at)',
  createFollowAtIndex: 'CREATE INDEX idx_follow_records_follow_at ON follow_records(follow_at)',
  createSourcePlanIndex: 'CREATE INDEX idx_follow_records_source_plan_id ON follow_records(source_plan_id)',
} as const;

/** follow_record_listings: the listing names shown at a contact, removed with their record. */
export const FollowRecordListingSchema = {
  tableName: 'follow_record_listings',

  createTable: `CREATE TABLE follow_record_listings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    follow_id INTEGER NOT NULL,
    listing_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    FOREIGN KEY (follow_id) REFERENCES follow_records(id) ON DELETE CASCADE
  )`,

  createFollowIdIndex: 'CREATE INDEX idx_follow_record_listing_follow_id ON follow_record_listings(follow_id)',
} as const;
