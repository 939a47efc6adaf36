/*
 * Exercises the strict Base64 codec and the business card's save, load, clear and backup paths
 * against in-memory stores. Card fields live in LocalCache settings while the pictures are files,
 * so tests seed or inspect `fs.data` for bytes and LocalCache for paths. Changed settings raise a
 * version counter, which several tests compare before and after an action. The setup replaces both
 * stores before each test, so those counts and file checks start from nothing. The backup cases go
 * from validation, through restore, to a full export and restore cycle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../common/local_cache';
import { LocalCacheKeys as K } from '../common/local_cache_keys';
import { setDebugConsole } from '../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../platform/debug_console/fake';
import { Base64FormatError, decodeBase64, encodeBase64 } from '../platform/files/base64';
import { MemoryFileStore } from '../platform/files/fake';
import { setFiles } from '../platform/files/files';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { BusinessCardProfile } from './business_card_profile';

/**
 * The restore test expects its picture at exactly this path, so the constant has to match the
 * fixed name the profile writes under.
 */
const AVATAR = 'documents/business_card_avatar.jpg';
const QR = 'documents/business_card_qr.jpg';
const version = () => LocalCache.getNotNullInt(K.backupPreferenceVersion);

let fs: MemoryFileStore;

beforeEach(async () => {
  fs = new MemoryFileStore();
  setFiles(fs);
  setDebugConsole(new MemoryDebugConsole());
  // Reset comes before init so that settings cached by the previous test cannot leak in; the
  // absolute version check below depends on an empty start.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
});

describe('Base64', () => {
  it('round-trips every byte value and the padding lengths', () => {
    for (const length of [0, 1, 2, 3, 4, 256]) {
      // 37 is odd and so shares no factor with 256, which makes the 256-byte case hit each value
      // exactly once. Lengths 1, 2 and 3 need two, one and no padding characters.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) % 256);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
  });

  // Covers wrong lengths, misplaced or missing padding, whitespace, the URL-safe alphabet,
  // full-width characters and a data URI prefix. `QR==` has a valid shape, but R is 17 (010001)
  // and its low four bits, which one byte leaves unused, are not zero.
  it.each(['abc', 'ab=c', 'QQ', 'QQ=', 'Q===', 'QR==', 'aGVsbG8=\n', ' aGVsbG8=', 'aGVs bG8=', 'aGVsbG8-', '！！！！', 'data:image/png;base64,AAAA'])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(Base64FormatError);
    },
  );
});

describe('BusinessCardProfile', () => {
  it('saves and loads the card, raising the settings version', async () => {
    fs.data.set(AVATAR, new Uint8Array([1]));
    new BusinessCardProfile({ name: '李四', phone: '139', slogan: '用心', avatarPath: AVATAR, hasCustomized: true }).save();
    const card = await BusinessCardProfile.load();
    expect(card.fields()).toEqual({ name: '李四', phone: '139', slogan: '用心', avatarPath: AVATAR, qrPath: null, hasCustomized: true });
    // Five settings changed: name, phone, slogan, avatar path and flag. The null QR path was
    // already unset and adds no step.
    expect(version()).toBe(5);
  });

  it('reads a picture deleted from disk as none, keeps its setting, and exports it as null', async () => {
    // No file is stored at this path, so the setting points at nothing when the card loads.
    new BusinessCardProfile({ avatarPath: AVATAR }).save();
    const card = await BusinessCardProfile.load();
    expect(card.avatarPath).toBeNull();
    expect(card.hasData).toBe(false);
    expect(LocalCache.getString(K.bizCardAvatarPath)).toBe(AVATAR);
    expect((await BusinessCardProfile.exportForBackup()).avatarBase64).toBeNull();
  });

  it('exports the pictures as they are stored', async () => {
    fs.data.set(QR, new Uint8Array([0, 255, 16]));
    new BusinessCardProfile({ name: 'A', qrPath: QR }).save();
    // The bytes 0, 255, 16 regroup into the six-bit values 0, 15, 60, 16, which are A, P, 8 and Q.
    expect(await BusinessCardProfile.exportForBackup()).toEqual({
      name: 'A',
      phone: '',
      slogan: '',
      hasCustomized: false,
      avatarBase64: null,
      qrBase64: 'AP8Q',
    });
  });

  it('gives a named, customised copy of an empty card', () => {
    expect(new BusinessCardProfile().copyWith('王五').fields()).toMatchObject({ name: '王五', hasCustomized: true, phone: '' });
  });

  it('clears everything but the files and raises the version', async () => {
    fs.data.set(AVATAR, new Uint8Array([1]));
    new BusinessCardProfile({ name: 'A', avatarPath: AVATAR, hasCustomized: true }).save();
    const before = version();
    BusinessCardProfile.clear();
    expect((await BusinessCardProfile.load()).fields()).toEqual(new BusinessCardProfile().fields());
    expect(version()).toBeGreaterThan(before);
    expect(fs.data.has(AVATAR)).toBe(true);
  });

  describe('backup', () => {
    // The last case pairs a valid avatar with a bad QR value: the empty file store at the end
    // shows that both pictures are checked before either is written.
    it.each([
      { avatarBase64: 'not base64!' },
      { qrBase64: 'QQ=' },
      { avatarBase64: 42 },
      { avatarBase64: 'AAAA', qrBase64: ['AAAA'] },
    ])('refuses garbage pictures %j before any change', async (backup) => {
      new BusinessCardProfile({ name: 'old' }).save();
      expect(() => BusinessCardProfile.validateBackup(backup)).toThrow(Base64FormatError);
      await expect(BusinessCardProfile.restoreFromBackup({ name: 'new', ...backup })).rejects.toThrow(Base64FormatError);
      expect(LocalCache.getString(K.bizCardName)).toBe('old');
      expect(fs.data.size).toBe(0);
    });

    it('lets missing, null and empty pictures pass', () => {
      // Absent, null and empty all mean "no picture", unlike malformed text, which is refused.
      expect(() => BusinessCardProfile.validateBackup({ avatarBase64: null, qrBase64: '' })).not.toThrow();
      expect(() => BusinessCardProfile.validateBackup({})).not.toThrow();
    });

    it('restores the card and writes the pictures under their fixed names', async () => {
      const before = version();
      await BusinessCardProfile.restoreFromBackup({
        name: '赵六',
        phone: null,
        slogan: 'hi',
        hasCustomized: true,
        avatarBase64: 'AQID',
        qrBase64: null,
      });
      const card = await BusinessCardProfile.load();
      expect(card.fields()).toEqual({ name: '赵六', phone: '', slogan: 'hi', avatarPath: AVATAR, qrPath: null, hasCustomized: true });
      expect(fs.data.get(AVATAR)).toEqual(new Uint8Array([1, 2, 3]));
      // One step for the picture and one per changed setting: name, phone
      // (unset becomes ""), slogan, avatar path and flag; the QR path stays unset.
      expect(version()).toBe(before + 6);
    });

    it('restoring an empty avatar removes the path setting but leaves the old file', async () => {
      fs.data.set(AVATAR, new Uint8Array([9]));
      new BusinessCardProfile({ name: 'A', avatarPath: AVATAR }).save();
      // An empty avatar clears only the reference; the bytes stay on disk, just as they do after
      // `clear`.
      await BusinessCardProfile.restoreFromBackup({ name: 'A', avatarBase64: '' });
      expect(LocalCache.getString(K.bizCardAvatarPath)).toBeNull();
      expect(fs.data.has(AVATAR)).toBe(true);
    });

    // A backup without card fields, or one that is not an object, must not blank the existing card
    // or raise the version.
    it.each([{ backup: {} }, { backup: null }, { backup: [] }, { backup: 'text' }])('restoring $backup leaves the card as it is', async ({ backup }) => {
      new BusinessCardProfile({ name: 'keep', hasCustomized: true }).save();
      const before = version();
      await BusinessCardProfile.restoreFromBackup(backup);
      expect((await BusinessCardProfile.load()).name).toBe('keep');
      expect(version()).toBe(before);
    });

    it('round-trips through its own backup object', async () => {
      fs.data.set(QR, new Uint8Array([7, 7]));
      new BusinessCardProfile({ name: 'N', phone: 'P', slogan: 'S', qrPath: QR, hasCustomized: true }).save();
      // Passing through JSON gives the restore plain data, as it would get from a backup file.
      const backup = JSON.parse(JSON.stringify(await BusinessCardProfile.exportForBackup()));
      BusinessCardProfile.clear();
      // `clear` leaves picture files behind, so they are dropped here; otherwise the final export
      // could pass on the old bytes without the restore writing any.
      fs.data.clear();
      BusinessCardProfile.validateBackup(backup);
      await BusinessCardProfile.restoreFromBackup(backup);
      expect(await BusinessCardProfile.exportForBackup()).toEqual(backup);
    });
  });
});
