/** The user-facing texts of the expected ways a restore can be refused. */
export const BackupMessages = {
  passwordRequired: '该迁移文件已加密，请输入密码',
  tooManyAttempts: '密码错误次数过多，请确认密码后再试',
  wrongPassword: (remaining: number) => `密码错误（还剩 ${remaining} 次机会）`,
  corruptEncrypted: '文件损坏或格式不正确',
  /** A file whose rows do not fit the tables they are meant for. */
  corruptFile: '文件损坏或格式不正确',
  tooLargeFile: (megabytes: number) => `迁移文件过大（超过 ${megabytes} MB），无法迁入`,
  tooLargeData: (megabytes: number) => `迁移文件过大（解压后超过 ${megabytes} MB），无法迁入`,
  /** Authenticated bytes that do not decompress: the writer was broken, not the user's file. */
  brokenEncryptedData: '迁移文件数据损坏，无法解压，请重新导出迁移文件后再试',
  brokenCardPicture: '迁移文件中的名片图片已损坏，请重新导出迁移文件后再试',
  notBackup: '文件格式不正确',
  notDecompressible: '迁移文件数据损坏，无法解压',
  notUtf8: '迁移文件编码格式不正确',
  notParsable: '迁移文件数据损坏，无法解析格式',
  newerSchema: (version: number) => `迁移文件来自更新版本的 App (v${version})，请更新 App 后再试`,
  badSchema: (version: number) => `迁移文件版本异常 (v${version})`,
  brokenRelations: '迁移文件中的数据关联不完整，无法迁入',
  foreignKeyViolation: '迁移文件中的数据关联不完整，已取消迁入',
} as const;

/**
 * A restore refused for a reason the user can act on; the message is shown as
 * it is. Every one of them except the foreign-key check is raised before the
 * device's data is touched, and that one rolls its transaction back.
 */
export class BackupException extends Error {
  /**
   * @param detail what exactly was wrong, for the error log; the user sees
   *   only the message.
   */
  constructor(
    message: string,
    readonly detail: string | null = null,
  ) {
    super(message);
    this.name = 'BackupException';
  }
}

/** The refusal of a file whose rows are broken; the detail names the row or value. */
export function corruptBackup(detail: string): BackupException {
  return new BackupException(BackupMessages.corruptFile, detail);
}
