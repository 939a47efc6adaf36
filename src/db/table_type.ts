/** The tables that the table-level database operations take, in declared order. */
export class TableType {
  /**
   * Private, so no other code can construct a table and callers may compare the constants by
   * identity. `name` feeds `toString()`; `tableName` holds the SQL name.
   */
  private constructor(
    readonly name: string,
    readonly tableName: string,
  ) {}

  static readonly customers = new TableType('customers', 'customers');
  static readonly customerGroups = new TableType('customerGroups', 'customer_groups');
  static readonly customerGroupMembers = new TableType('customerGroupMembers', 'customer_group_members');
  static readonly followRecords = new TableType('followRecords', 'follow_records');
  static readonly followRecordListings = new TableType('followRecordListings', 'follow_record_listings');
  /**
   * This SQL name is not in snake_case like the others, so `tableName` has to be written out
   * rather than derived from `name`.
   */
  static readonly followPlans = new TableType('followPlans', 'FollowPlans');
  static readonly listingSuggestions = new TableType('listingSuggestions', 'listing_suggestions');
  static readonly options = new TableType('options', 'options');
  static readonly followTemplates = new TableType('followTemplates', 'follow_templates');
  static readonly customerHouseOrientations = new TableType('customerHouseOrientations', 'customer_house_orientations');
  static readonly customerRenovationLevels = new TableType('customerRenovationLevels', 'customer_renovation_levels');
  static readonly customerFloorPreferences = new TableType('customerFloorPreferences', 'customer_floor_preferences');
  static readonly customerDecisionMakers = new TableType('customerDecisionMakers', 'customer_decision_makers');
  static readonly customerPropertyTags = new TableType('customerPropertyTags', 'customer_property_tags');
  /**
   * `miniapp` is one word here; converting `name` mechanically would give
   * `mini_app_migration_origins`, a different table.
   */
  static readonly miniAppMigrationOrigins = new TableType('miniAppMigrationOrigins', 'miniapp_migration_origins');

  /**
   * Stands below the constants because static fields initialise from top to bottom, and above them
   * it would collect undefined. A new constant does not join by itself; it must be listed here
   * too, in the same order. `followPlans`, the sixth, sits at index 5.
   */
  static readonly values: readonly TableType[] = [
    TableType.customers,
    TableType.customerGroups,
    TableType.customerGroupMembers,
    TableType.followRecords,
    TableType.followRecordListings,
    TableType.followPlans,
    TableType.listingSuggestions,
    TableType.options,
    TableType.followTemplates,
    TableType.customerHouseOrientations,
    TableType.customerRenovationLevels,
    TableType.customerFloorPreferences,
    TableType.customerDecisionMakers,
    TableType.customerPropertyTags,
    TableType.miniAppMigrationOrigins,
  ];

  toString(): string {
    return `TableType.${this.name}`;
  }
}
