/** The pages the statistics page and the work report open. */
export const AnalysisRoutes = {
  report: '/report_page',
  dealCustomerList: '/deal_customer_list_page',
} as const;

/** The scope word of a demand filter: "租", "购", or "综合" for all demands. */
export function demandScopeWord(demandCode: string | null | undefined): string {
  if (demandCode === 'rent') return '租';
  if (demandCode === 'buy') return '购';
  return '综合';
}
