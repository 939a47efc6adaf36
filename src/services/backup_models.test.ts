/*
 * Checks the parts of the backup format that need no device or database: telling a file's kind
 * from its first bytes, reading and writing the payload object, and naming an exported file.
 */
import { describe, expect, it } from 'vitest';
import { BackupData, BackupDataFormatError, BackupFileType, backupFileTypeOf } from './backup_models';
import { ExportFileNamer } from './export_file_namer';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('backupFileTypeOf', () => {
  // The magic only has to start the file, so its seven bytes alone are enough and six are too few.
  it.each([
    ['TVBAK01 and more', BackupFileType.encrypted],
    ['TVBAK02', BackupFileType.plain],
    ['TVBAK0', BackupFileType.invalid],
    ['TVBAK03', BackupFileType.invalid],
    ['', BackupFileType.invalid],
    ['{"type":"share"}', BackupFileType.invalid],
  ])('reads %j as %s', (content, kind) => {
    expect(backupFileTypeOf(bytes(content))).toBe(kind);
  });

  it('reads a prefix that is not valid UTF-8 as invalid', () => {
    // Eight bytes pass the length check, so the refusal comes from the first byte not matching.
    expect(backupFileTypeOf(new Uint8Array([0xff, 0xfe, 0x54, 0x56, 0x42, 0x41, 0x4b, 0x30]))).toBe(BackupFileType.invalid);
  });
});

describe('BackupData.fromJson', () => {
  const base = { schemaVersion: 2, createdAt: 1, tables: { customers: [] } };

  it('reads absent or null optional members as an empty version text and empty objects', () => {
    for (const extra of [{}, { appVersion: null, preferences: null, businessCard: null }]) {
      const data = BackupData.fromJson({ ...base, ...extra, unknown: 'ignored' });
      expect([data.appVersion, data.preferences, data.businessCard]).toEqual(['', {}, {}]);
    }
  });

  it('writes its members in the file order', () => {
    // The members are given out of order and without `appVersion` or `preferences`; the output has
    // the fixed order with both filled in.
    const data = BackupData.fromJson({ businessCard: {}, tables: {}, createdAt: 5, schemaVersion: 1 });
    expect(Object.keys(data.toJson())).toEqual(['schemaVersion', 'createdAt', 'appVersion', 'tables', 'preferences', 'businessCard']);
  });

  it.each([
    ['a non-object', [base]],
    ['a missing createdAt', { schemaVersion: 2, tables: {} }],
    ['a text createdAt', { ...base, createdAt: '1' }],
    ['a fractional schemaVersion', { ...base, schemaVersion: 1.5 }],
    ['a numeric appVersion', { ...base, appVersion: 3 }],
    ['missing tables', { schemaVersion: 2, createdAt: 1 }],
    ['an options object', { ...base, tables: { options: {} } }],
    ['a preferences array', { ...base, preferences: [] }],
  ])('fails for %s', (_name, json) => {
    expect(() => BackupData.fromJson(json)).toThrow(BackupDataFormatError);
  });

  it('leaves row elements to be checked when they are read', () => {
    // 42 is no row, but `fromJson` only checks that each table is an array; a bad element fails
    // when the restore reads it.
    expect(BackupData.fromJson({ ...base, tables: { options: [42] } }).tables['options']).toEqual([42]);
  });
});

describe('ExportFileNamer', () => {
  it('names a file by prefix and local date', () => {
    // Month 4 is May, and a minute before midnight tells the local date from the UTC one: in a
    // zone behind UTC, the UTC day would already be 2 May.
    expect(ExportFileNamer.build('xlsx', '客户列表', new Date(2024, 4, 1, 23, 59))).toBe('客户列表_2024-05-01.xlsx');
  });
});
