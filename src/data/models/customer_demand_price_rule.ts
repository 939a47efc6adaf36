import { CustomerDemand } from '../../core/enums/customer_demand';

/** Units, titles and messages that depend on whether the customer rents or buys. */
export const CustomerDemandPriceRule = {
  /** "元" for a rental (per month), "万元" for a purchase. */
  budgetUnit(demand: CustomerDemand): string {
    return demand === CustomerDemand.rent ? '元' : '万元';
  },

  dealPriceLabel(demand: CustomerDemand): string {
    return demand === CustomerDemand.rent ? '月租' : '成交总价';
  },

  dealInfoTitle(demand: CustomerDemand): string {
    return demand === CustomerDemand.rent ? '租赁成交信息' : '买卖成交信息';
  },

  invalidDealPriceToast(demand: CustomerDemand): string {
    return demand === CustomerDemand.rent ? '请填写正确的月租金额' : '请填写正确的成交总价';
  },

  /** Only purchases record how the deal was paid. */
  supportDealPaymentType(demand: CustomerDemand): boolean {
    return demand !== CustomerDemand.rent;
  },

  budgetInputTitle(demand: CustomerDemand): string {
    return `预算(${CustomerDemandPriceRule.budgetUnit(demand)})`;
  },
};
