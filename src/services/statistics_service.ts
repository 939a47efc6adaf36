import type { BaseOption } from '../core/enums/base_option';
import type { CustomerDemand } from '../core/enums/customer_demand';
import type { AnalysisPageData } from '../data/models/analysis_page_data';
import type { ReportData } from '../data/models/report_data';
import { AnalysisDao } from '../db/analysis_dao';
import { DealCustomerDao, type DealCustomerFilters, type DealCustomerItem } from '../db/deal_customer_dao';
import { ReportDao } from '../db/report_dao';

export type { DealCustomerFilters, DealCustomerItem } from '../db/deal_customer_dao';

/** The reads behind the statistics page, the work report and the dealt-customers list. */
export class StatisticsService {
  private constructor() {}

  /** Everything the statistics page shows for one demand (both demands when none). */
  static getPageData(demand?: CustomerDemand | null): Promise<AnalysisPageData> {
    return AnalysisDao.getPageData(demand);
  }

  static getWeeklyReport(startMs: number, demand?: BaseOption | null): Promise<ReportData> {
    return ReportDao.getWeeklyReport(startMs, demand);
  }

  static getMonthlyReport(startMs: number, demand?: BaseOption | null): Promise<ReportData> {
    return ReportDao.getMonthlyReport(startMs, demand);
  }

  /** The customers outside the recycle bin with a closing record inside the filters, latest deal first. */
  static loadDealCustomers(filters: DealCustomerFilters = {}): Promise<DealCustomerItem[]> {
    return DealCustomerDao.load(filters);
  }
}
