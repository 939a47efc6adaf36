import type { StoredRow } from './row_values';
import { DealStage } from '../../core/enums/deal_stage';
import { FollowResult } from '../../core/enums/follow_result';
import { OptionList } from '../../core/enums/option_list';
import { OptionRegistry } from '../../core/enums/option_registry';
import { PaymentType } from '../../core/enums/payment_type';
import { readInt, readOptInt, readOptReal, readOptText } from './row_values';

export interface FollowRecordInit {
  id: number | null;
  customerId: number;
  sourcePlanId: number | null;
  generatedPlanId: number | null;
  resultType: FollowResult;
  summary: string | null;
  dealArea: number | null;
  dealPrice: number | null;
  dealAddress: string | null;
  dealPaymentType: PaymentType | null;
  dealAt: number | null;
  dealStage: DealStage | null;
  followAt: number;
  createdAt: number;
}

/** The arguments of `copyWith`; absent or null keeps the current value. */
export interface FollowRecordChanges {
  id?: number | null;
  summary?: string | null;
  generatedPlanId?: number | null;
  dealAddress?: string | null;
  dealArea?: number | null;
  dealPrice?: number | null;
  dealPaymentType?: PaymentType | null;
  dealStage?: DealStage | null;
}

/** One follow-up contact with a customer, with the deal details when it closed a deal. */
export class FollowRecord {
  readonly id: number | null;
  readonly customerId: number;
  /** The plan that this contact carried out. */
  readonly sourcePlanId: number | null;
  /** The plan that this contact created. */
  readonly generatedPlanId: number | null;
  readonly resultType: FollowResult;
  readonly summary: string | null;
  /** Deal area in m². */
  readonly dealArea: number | null;
  /** Total price in 万元 for a purchase, monthly rent in yuan for a rental. */
  readonly dealPrice: number | null;
  readonly dealAddress: string | null;
  readonly dealPaymentType: PaymentType | null;
  readonly dealAt: number | null;
  readonly dealStage: DealStage | null;
  readonly followAt: number;
  readonly createdAt: number;

  constructor(init: FollowRecordInit) {
    this.id = init.id;
    this.customerId = init.customerId;
    this.sourcePlanId = init.sourcePlanId;
    this.generatedPlanId = init.generatedPlanId;
    this.resultType = init.resultType;
    this.summary = init.summary;
    this.dealArea = init.dealArea;
    this.dealPrice = init.dealPrice;
    this.dealAddress = init.dealAddress;
    this.dealPaymentType = init.dealPaymentType;
    this.dealAt = init.dealAt;
    this.dealStage = init.dealStage;
    this.followAt = init.followAt;
    this.createdAt = init.createdAt;
  }

  /** A copy with the given fields replaced; the customer, source plan, result and times never change. */
  copyWith(changes: FollowRecordChanges = {}): FollowRecord {
    const c = changes;
    return new FollowRecord({
      ...this,
      id: c.id ?? this.id,
      summary: c.summary ?? this.summary,
      generatedPlanId: c.generatedPlanId ?? this.generatedPlanId,
      dealAddress: c.dealAddress ?? this.dealAddress,
      dealArea: c.dealArea ?? this.dealArea,
      dealPrice: c.dealPrice ?? this.dealPrice,
      dealPaymentType: c.dealPaymentType ?? this.dealPaymentType,
      dealStage: c.dealStage ?? this.dealStage,
    });
  }

  /** The follow_records row without its id. */
  toDb(): StoredRow {
    return {
      customer_id: this.customerId,
      source_plan_id: this.sourcePlanId,
      generated_plan_id: this.generatedPlanId,
      result_type: this.resultType.code,
      summary: this.summary,
      deal_area: this.dealArea,
      deal_price: this.dealPrice,
      deal_address: this.dealAddress,
      deal_payment_type: this.dealPaymentType?.code ?? null,
      deal_at: this.dealAt,
      deal_stage: this.dealStage?.code ?? null,
      follow_at: this.followAt,
      created_at: this.createdAt,
    };
  }

  /** A record from its row; a result code that no longer exists reads as "maintain". */
  static fromDb(row: StoredRow): FollowRecord {
    return new FollowRecord({
      id: readOptInt(row, 'id'),
      customerId: readInt(row, 'customer_id'),
      sourcePlanId: readOptInt(row, 'source_plan_id'),
      generatedPlanId: readOptInt(row, 'generated_plan_id'),
      resultType: OptionList.fromCode(OptionRegistry.followResults, readOptText(row, 'result_type')) ?? FollowResult.maintain,
      summary: readOptText(row, 'summary'),
      dealArea: readOptReal(row, 'deal_area'),
      dealPrice: readOptReal(row, 'deal_price'),
      dealAddress: readOptText(row, 'deal_address'),
      dealPaymentType: OptionList.fromCode(PaymentType.values, readOptText(row, 'deal_payment_type')),
      dealAt: readOptInt(row, 'deal_at'),
      dealStage: OptionList.fromCode(DealStage.values, readOptText(row, 'deal_stage')),
      followAt: readInt(row, 'follow_at'),
      createdAt: readInt(row, 'created_at'),
    });
  }
}
