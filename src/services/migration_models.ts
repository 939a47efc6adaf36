/** The values that mark a file as the predecessor mini-program's migration file. */
export const kMigrationFileType = 'miniapp_to_app_migration';
export const kMigrationSource = 'tolvane_mp';
/** The newest file version this app reads. */
export const kMigrationSchemaVersion = 1;

/** The entity types of the origin table. */
export const MigrationEntityType = {
  customer: 'customer',
  followRecord: 'follow_record',
  followPlan: 'follow_plan',
} as const;
export type MigrationEntityType = (typeof MigrationEntityType)[keyof typeof MigrationEntityType];

/** The user-facing reasons a migration file is refused. */
export const MigrationMessages = {
  corrupt: '小程序迁移文件损坏，无法解析',
  unreadable: '小程序迁移文件损坏或无法读取',
  tooLarge: (megabytes: number) => `小程序迁移文件过大（超过 ${megabytes} MB），无法迁入`,
  tooManyRows: (rows: number) => `小程序迁移文件的记录超过 ${rows} 条，无法迁入`,
  notMigration: '文件不是Tolvane小程序迁移文件',
  missingVersion: '迁移文件缺少版本号',
  newerVersion: (version: number) => `迁移文件来自更新版本的小程序（v${version}），请更新 App 后再试`,
  badVersion: (version: number) => `迁移文件版本异常（v${version}）`,
  missingExportId: '迁移文件缺少导出标识',
  missingSourceInstallId: '迁移文件缺少来源标识',
  missingExportedAt: '迁移文件缺少导出时间',
  missingChecksum: '迁移文件缺少完整性校验',
  checksumMismatch: '迁移文件内容不完整或已经损坏',
  missingData: '迁移文件缺少业务数据',
  badStructure: '迁移文件数据结构不正确',
  summaryMismatch: '迁移文件数据摘要与实际内容不一致',
  planWithoutSourceId: '跟进计划缺少来源标识，已取消迁移',
  /** Inside the import a customer row without a name is skipped and counted, never shown. */
  customerWithoutName: '迁移客户缺少姓名',
} as const;

/** A migration file refused for a reason the user can read; the message is shown as it is. */
export class MiniAppMigrationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MiniAppMigrationException';
  }
}

/** What the confirmation dialog shows of a checked file. */
export interface MiniAppMigrationPreview {
  readonly sourceInstallId: string;
  readonly customerCount: number;
  /** Customer rows that lie in the mini-program's recycle bin ("deleted_at" set). */
  readonly deletedCustomerCount: number;
  readonly followRecordCount: number;
  readonly followPlanCount: number;
}

/** The outcome of one import. */
export interface MiniAppMigrationResult {
  readonly importedCustomers: number;
  readonly importedFollowRecords: number;
  readonly importedFollowPlans: number;
  readonly skippedCustomers: number;
  readonly skippedFollowRecords: number;
  readonly skippedFollowPlans: number;
  /** Links, listings and listing names that could not be stored. */
  readonly ignoredExtraData: number;
  /** The ids of every plan inserted, whatever its status. */
  readonly newPlanIds: ReadonlySet<number>;
}

/** True when the import wrote at least one customer, record or plan. */
export function importedAnything(result: MiniAppMigrationResult): boolean {
  return result.importedCustomers > 0 || result.importedFollowRecords > 0 || result.importedFollowPlans > 0;
}

/** One row of the origin table in memory. */
export interface _MigrationOrigin {
  readonly entityType: MigrationEntityType;
  readonly sourceId: string;
  readonly targetId: number;
}
