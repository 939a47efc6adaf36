/** The named routes that the customer pages open. */
export const CustomerRoutes = {
  add: '/customer_add_page',
  overview: '/customer_overview_page',
  profile: '/customer_profile_page',
  groupManage: '/customer_group_manage_page',
  globalSearch: '/global_search_page',
  share: '/share_page',
  batchImport: '/batch_import_page',
} as const;
