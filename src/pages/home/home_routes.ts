/** The named routes that the home tab and its full lists open. */
export const HomeRoutes = {
  more: '/home_more_page',
  globalSearch: '/global_search_page',
  customerOverview: '/customer_overview_page',
  customerAdd: '/customer_add_page',
  batchImport: '/batch_import_page',
  followUpThreshold: '/follow_up_threshold_page',
} as const;

