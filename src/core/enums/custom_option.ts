import type { StoredRow } from '../../data/models/row_values';
import { readInt, readOptInt, readOptText, readText } from '../../data/models/row_values';
import { FollowPlanPhase } from './follow_plan_phase';

/** The stored categories of user-editable options. */
export type CustomOptionCategory =
  | 'buy_house_type'
  | 'rent_house_type'
  | 'lead_source'
  | 'follow_plan'
  | 'property_tag';

export interface CustomOptionInit {
  id?: number | null;
  category: string;
  code: string;
  label: string;
  followPlanPhase?: FollowPlanPhase | null;
  tagScope?: string | null;
  sortOrder: number;
  isEnabled: boolean;
  createdAt: number;
  updatedAt: number;
}

/** One row of the options table: a seeded built-in option or one the user made. */
export class CustomOption {
  /** Absent until the row is inserted. */
  readonly id: number | null;
  readonly category: string;
  /** Unique within the category. */
  readonly code: string;
  readonly label: string;
  /** Only plan types have a phase. */
  readonly followPlanPhase: FollowPlanPhase | null;
  /** Only property tags have a scope; the `TagScope` code held as text. */
  readonly tagScope: string | null;
  readonly sortOrder: number;
  readonly isEnabled: boolean;
  readonly createdAt: number;
  readonly updatedAt: number;

  constructor(init: CustomOptionInit) {
    this.id = init.id ?? null;
    this.category = init.category;
    this.code = init.code;
    this.label = init.label;
    this.followPlanPhase = init.followPlanPhase ?? null;
    this.tagScope = init.tagScope ?? null;
    this.sortOrder = init.sortOrder;
    this.isEnabled = init.isEnabled;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  /** The nine stored columns; the id is assigned by the database and never written. */
  toDb(): StoredRow {
    return {
      category: this.category,
      code: this.code,
      label: this.label,
      follow_plan_phase: this.followPlanPhase?.code ?? null,
      tag_scope: this.tagScope,
      sort_order: this.sortOrder,
      is_enabled: this.isEnabled ? 1 : 0,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  static fromDb(row: StoredRow): CustomOption {
    const phaseCode = readOptText(row, 'follow_plan_phase');
    return new CustomOption({
      id: readOptInt(row, 'id'),
      category: readText(row, 'category'),
      code: readText(row, 'code'),
      label: readText(row, 'label'),
      followPlanPhase: FollowPlanPhase.values.find((p) => p.code === phaseCode) ?? null,
      tagScope: readOptText(row, 'tag_scope'),
      sortOrder: readOptInt(row, 'sort_order') ?? 0,
      isEnabled: row['is_enabled'] === 1,
      createdAt: readInt(row, 'created_at'),
      updatedAt: readInt(row, 'updated_at'),
    });
  }
}
