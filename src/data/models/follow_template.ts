import type { StoredRow, StoredValue } from './row_values';

/** The one template category this app uses: texts put into a follow-up summary with one tap. */
export const QUICK_ENTRY_CATEGORY = 'quick_entry';

export interface FollowTemplateFields {
  id: number | null;
  category: string;
  resultCode: string | null;
  title: string;
  content: string;
  sortOrder: number;
  isPreset: boolean;
  isEnabled: boolean;
  createdAt: number;
  updatedAt: number;
}

/** A ready-made follow-up text that belongs to one follow result; one row of follow_templates. */
export class FollowTemplate implements FollowTemplateFields {
  readonly id: number | null;
  readonly category: string;
  /** The code of the follow result the template belongs to. */
  readonly resultCode: string | null;
  readonly title: string;
  readonly content: string;
  readonly sortOrder: number;
  /** True for a seeded preset until the user edits it; the seeding replaces only these. */
  readonly isPreset: boolean;
  readonly isEnabled: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(fields: FollowTemplateFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.resultCode = fields.resultCode;
    this.title = fields.title;
    this.content = fields.content;
    this.sortOrder = fields.sortOrder;
    this.isPreset = fields.isPreset;
    this.isEnabled = fields.isEnabled;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The row without its id: the id is the database's to give. */
  toDb(): StoredRow {
    return {
      category: this.category,
      result_code: this.resultCode,
      title: this.title,
      content: this.content,
      sort_order: this.sortOrder,
      is_preset: this.isPreset ? 1 : 0,
      is_enabled: this.isEnabled ? 1 : 0,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  static fromDb(row: StoredRow): FollowTemplate {
    return new FollowTemplate({
      id: optionalInt(row.id),
      category: text(row.category),
      resultCode: row.result_code == null ? null : text(row.result_code),
      title: text(row.title),
      content: text(row.content),
      sortOrder: optionalInt(row.sort_order) ?? 0,
      isPreset: Number(row.is_preset) === 1,
      isEnabled: Number(row.is_enabled) === 1,
      createdAt: optionalInt(row.created_at) ?? 0,
      updatedAt: optionalInt(row.updated_at) ?? 0,
    });
  }

  /**
   * The template as the user edited it. The copy is never a preset any more,
   * so the next preset seeding leaves the user's wording alone.
   */
  copyWith(title: string, content: string, resultCode: string | null | undefined, updatedAt: number): FollowTemplate {
    return new FollowTemplate({
      id: this.id,
      category: this.category,
      resultCode: resultCode ?? this.resultCode,
      title,
      content,
      sortOrder: this.sortOrder,
      isPreset: false,
      isEnabled: this.isEnabled,
      createdAt: this.createdAt,
      updatedAt,
    });
  }
}

function optionalInt(value: StoredValue | undefined): number | null {
  if (value == null) return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function text(value: StoredValue | undefined): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The wording of one preset; its sort order is its position in the list. */
export interface PresetTemplateText {
  resultCode: string;
  title: string;
  content: string;
}

/**
 * The preset set of seed version 8, in insertion order. A change to these
 * texts goes together with a higher seed version, so that installed apps
 * replace their unedited presets.
 */
export const PRESET_FOLLOW_TEMPLATES: readonly PresetTemplateText[] = [
  { resultCode: 'not_now', title: '暂时不急', content: '客户目前不急，先保留需求和预算，后续有合适房源再联系。' },
  { resultCode: 'not_now', title: '再观察行情', content: '客户想继续观察价格和市场变化，约定后续有明显变化再同步。' },
  { resultCode: 'not_now', title: '时间未确定', content: '客户使用时间还未确定，先记录意向区域和预算范围，后续再跟。' },
  { resultCode: 'rejected', title: '明确拒绝沟通', content: '客户明确表示暂不需要继续沟通，已记录原因，后续不再高频打扰。' },
  { resultCode: 'rejected', title: '需求不匹配', content: '客户反馈当前推荐方向不匹配，已记录关键原因，后续仅在条件匹配时再联系。' },
  { resultCode: 'exploring', title: '确认基础需求', content: '已确认预算、区域和户型偏好，客户还在收集信息，下一步继续补充匹配房源。' },
  { resultCode: 'exploring', title: '已发房源对比', content: '已发送几套备选房源，客户先对比位置、价格和户型，后续再确认反馈。' },
  { resultCode: 'exploring', title: '微信初步沟通', content: '微信沟通了基础需求，客户暂未明确看房时间，后续继续跟进意向变化。' },
  { resultCode: 'interested', title: '约看意向', content: '客户对推荐房源有兴趣，已沟通看房时间，下一步确认具体行程。' },
  { resultCode: 'interested', title: '认可推荐方向', content: '客户认可当前推荐方向，重点关注价格、楼层和周边配套，继续补充相近房源。' },
  { resultCode: 'interested', title: '看房后反馈', content: '客户看房后整体反馈较好，主要犹豫点已记录，下一步继续推进对比或议价。' },
  { resultCode: 'negotiating', title: '确认心理价', content: '已确认客户可接受价格和付款节奏，下一步同步业主/房东可谈空间。' },
  { resultCode: 'negotiating', title: '价格协商中', content: '客户仍在价格上犹豫，已记录底线和核心诉求，继续推进双方预期。' },
  { resultCode: 'negotiating', title: '准备签约条件', content: '客户对交易意向较明确，下一步确认付款、时间和签约所需资料。' },
  { resultCode: 'closed', title: '签约成交', content: '客户已完成签约，已记录成交信息，后续跟进手续和交付节点。' },
  { resultCode: 'closed', title: '成交喜报', content: '客户已成交，准备整理成交信息并分享喜报，后续做好服务维护。' },
  { resultCode: 'maintain', title: '日常问候', content: '已做日常问候，客户暂无新需求，后续有合适房源或行情变化再联系。' },
  { resultCode: 'maintain', title: '行情同步', content: '已同步近期市场/租金变化，客户表示继续关注，后续保持低频维护。' },
  { resultCode: 'closed_elsewhere', title: '别处成交', content: '客户确认已在别处成交，已记录原因，后续转为低频维护。' },
  { resultCode: 'closed_elsewhere', title: '竞争失利', content: '客户通过其他渠道完成交易，已记录失利原因，后续复盘推荐和跟进节奏。' },
  { resultCode: 'after_sales', title: '手续跟进', content: '已跟进成交后的手续/交接节点，当前进展已记录，后续继续按节点维护。' },
  { resultCode: 'after_sales', title: '售后回访', content: '已回访客户使用/入住情况，暂无异常，后续保持服务和转介绍沟通。' },
];
