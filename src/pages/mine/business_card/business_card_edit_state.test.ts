/*
 * Runs the editor's state against in-memory files and preferences and a fake picker, and checks
 * the state itself, the files left in the folder and the card as it loads afterwards. A test first
 * prepares the stored card and its pictures, then calls `openEditor`, since the state reads the
 * card once on opening. The harness collects toasts and counts closings and update events; event
 * counts are read after `settle`, because deliveries are queued. The last tables check the name
 * helpers and text limits without an editor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalCache } from '../../../common/local_cache';
import { LocalCacheKeys as K } from '../../../common/local_cache_keys';
import { eventBus } from '../../../core/events';
import { setDebugConsole } from '../../../platform/debug_console/debug_console';
import { MemoryDebugConsole } from '../../../platform/debug_console/fake';
import { MemoryFileStore } from '../../../platform/files/fake';
import { setFiles } from '../../../platform/files/files';
import { FakeImagePicker, fakeImage } from '../../../platform/image_picker/fake';
import { fileExtensionOf } from '../../../platform/image_picker/image_picker';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { BusinessCardProfile, BusinessCardUpdatedEvent } from '../../../services/business_card_profile';
import { applyEdit } from '../../../widgets/text_field/input_formatters';
import { BusinessCardEditState, isImageOfKind } from './business_card_edit_state';
import { kNameMaxLength, kPhoneMaxLength, kSloganMaxLength } from './business_card_texts';

/**
 * Pictures prepared by a test must lie under this path, as `pickImage` lists and clears the same
 * folder.
 */
const FOLDER = 'documents/business_card';
/**
 * A fixed start for the clock makes the names of copied pictures predictable.
 */
const NOW = 1_718_000_000_000;

/**
 * `closed` and `events` are counts, not flags, so that a page closed twice shows up as 2.
 */
interface Harness {
  state: BusinessCardEditState;
  picker: FakeImagePicker;
  toasts: string[];
  closed: number;
  events: number;
}

let fs: MemoryFileStore;
let clock: number;
/**
 * Set by `openEditor` and called after each test, so that one test's listener does not go on
 * counting during the next.
 */
let stopEvents: (() => void) | null = null;

beforeEach(async () => {
  fs = new MemoryFileStore();
  setFiles(fs);
  setDebugConsole(new MemoryDebugConsole());
  // The cache is shared by all tests here; resetting it and giving it new preferences keeps a card
  // saved by one test out of the next.
  LocalCache.resetForTest();
  await LocalCache.sharedInit(new MemoryPreferences());
  clock = NOW;
});

afterEach(() => {
  stopEvents?.();
  stopEvents = null;
});

async function openEditor(): Promise<Harness> {
  // The harness comes first because the dependencies below write into it. `state` is filled in
  // afterwards, hence the cast.
  const h = { picker: new FakeImagePicker(), toasts: [] as string[], closed: 0, events: 0 } as Harness;
  const subscription = eventBus.on(BusinessCardUpdatedEvent, () => void h.events++);
  stopEvents = () => subscription.cancel();
  h.state = new BusinessCardEditState({
    picker: () => h.picker,
    // Each reading moves the clock on by one: the first pick is named with `NOW`, the second with
    // `NOW + 1`, so two picks in one test never share a name.
    now: () => clock++,
    close: () => void h.closed++,
    toast: (message) => void h.toasts.push(message),
  });
  await h.state.open();
  return h;
}

/** Lets queued event deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const folderFiles = () => fs.list(FOLDER);
const version = () => LocalCache.getNotNullInt(K.backupPreferenceVersion);

describe('the business-card editor', () => {
  it('opens with the stored card and counts any typed difference, blanks included, as a change', async () => {
    fs.data.set(`${FOLDER}/avatar_1.jpg`, new Uint8Array([1]));
    new BusinessCardProfile({ name: '李四', phone: '13900001111', avatarPath: `${FOLDER}/avatar_1.jpg`, hasCustomized: true }).save();
    const { state } = await openEditor();
    expect([state.nameCtrl.text, state.phoneCtrl.text, state.sloganCtrl.text, state.avatarPath, state.qrPath]).toEqual([
      '李四',
      '13900001111',
      '',
      `${FOLDER}/avatar_1.jpg`,
      null,
    ]);
    // Filling the fields from the stored card is no edit: `takeOriginal` compares once more after
    // setting texts and paths.
    expect(state.changed).toBe(false);

    // One blank is enough, because `onChange` compares the text untrimmed, although `save` would
    // trim it away.
    state.sloganCtrl.setText(' ');
    expect(state.changed).toBe(true);
    state.sloganCtrl.setText('');
    expect(state.changed).toBe(false);
    state.nameCtrl.setText('李四 ');
    expect(state.changed).toBe(true);
  });

  it('saves the trimmed texts and the pictures, fires the update, closes and says so', async () => {
    const h = await openEditor();
    h.picker.answers.push(fakeImage('me.png', [9, 9]));
    await h.state.pickImage('avatar');
    h.state.nameCtrl.setText('  王五 ');
    h.state.phoneCtrl.setText('13800001111');
    h.state.sloganCtrl.setText(' 专注城东二手房 ');
    // Not awaited; `settle` leaves time for both the save and the queued event.
    h.state.save();
    await settle();

    const card = await BusinessCardProfile.load();
    expect(card.fields()).toEqual({
      name: '王五',
      phone: '13800001111',
      slogan: '专注城东二手房',
      avatarPath: `${FOLDER}/avatar_${NOW}.png`,
      qrPath: null,
      hasCustomized: true,
    });
    expect([h.events, h.closed, h.toasts]).toEqual([1, 1, ['名片已保存']]);
  });

  // Three typed blanks trim to an empty text and give false, while a phone alone gives true. The
  // card stored beforehand has the flag set, so a false result shows that saving overwrote it.
  it.each([
    ['every field blank and no picture', {}, false],
    ['only blanks typed', { name: '   ', slogan: ' ' }, false],
    ['only a phone', { phone: '13800001111' }, true],
  ])('stores the customized flag from the trimmed content: %s', async (_case, typed: { name?: string; phone?: string; slogan?: string }, flag) => {
    new BusinessCardProfile({ name: '旧名字', hasCustomized: true }).save();
    const h = await openEditor();
    h.state.nameCtrl.setText(typed.name ?? '');
    h.state.phoneCtrl.setText(typed.phone ?? '');
    h.state.sloganCtrl.setText(typed.slogan ?? '');
    h.state.save();
    const card = await BusinessCardProfile.load();
    expect(card.hasCustomized).toBe(flag);
    expect(card.name).toBe('');
  });

  it('closes the page only once when save is tapped twice', async () => {
    const h = await openEditor();
    h.state.nameCtrl.setText('王五');
    // `finished` is set before the first `await` in `save`, so the second save and the restore
    // below return at once, even while this one is still under way.
    h.state.save();
    h.state.save();
    h.state.restoreDefault();
    await settle();
    expect([h.events, h.closed, h.toasts]).toEqual([1, 1, ['名片已保存']]);
  });

  it('restores the default card without touching the picture files', async () => {
    fs.data.set(`${FOLDER}/qrcode_5.jpg`, new Uint8Array([5]));
    new BusinessCardProfile({ name: '李四', slogan: '用心', qrPath: `${FOLDER}/qrcode_5.jpg`, hasCustomized: true }).save();
    const h = await openEditor();
    h.state.restoreDefault();
    await settle();
    const card = await BusinessCardProfile.load();
    expect(card.fields()).toEqual(new BusinessCardProfile().fields());
    expect(card.hasData).toBe(false);
    // Restoring empties the card but deletes no file; `qrcode_5.jpg` would go with the next pick
    // of a `qrcode` picture.
    expect(await folderFiles()).toEqual(['qrcode_5.jpg']);
    expect([h.events, h.closed, h.toasts]).toEqual([1, 1, ['已恢复默认名片']]);
  });
});

describe('picking a card picture', () => {
  it('names the copy by kind, time and the picked extension, and shows the save button', async () => {
    const h = await openEditor();
    // The extension is kept as written, so `.JPG` stays in capitals, and `qr`, which has no dot,
    // gets none.
    h.picker.answers.push(fakeImage('IMG_2041.JPG', [1, 2, 3]), fakeImage('qr', [4]));
    await h.state.pickImage('avatar');
    await h.state.pickImage('qrcode');
    expect(h.state.avatarPath).toBe(`${FOLDER}/avatar_${NOW}.JPG`);
    expect(h.state.qrPath).toBe(`${FOLDER}/qrcode_${NOW + 1}`);
    expect([...(await fs.readBytes(h.state.avatarPath!))]).toEqual([1, 2, 3]);
    expect(h.state.changed).toBe(true);
  });

  it('keeps only the newest picture of the kind, and leaves the other kind and other files alone', async () => {
    // The first pick removes `avatar.jpg` and `avatar_1.png`, the second removes the copy made by
    // the first. `avatarfoo.png` stays, as neither an underscore nor a dot follows the prefix.
    for (const name of ['avatar.jpg', 'avatar_1.png', 'avatarfoo.png', 'qrcode_2.png', 'notes.txt']) fs.data.set(`${FOLDER}/${name}`, new Uint8Array([0]));
    const h = await openEditor();
    h.picker.answers.push(fakeImage('a.jpg', [1]), fakeImage('b.jpg', [2]));
    await h.state.pickImage('avatar');
    await h.state.pickImage('avatar');
    expect(await folderFiles()).toEqual([`avatar_${NOW + 1}.jpg`, 'avatarfoo.png', 'notes.txt', 'qrcode_2.png']);
    expect(h.state.avatarPath).toBe(`${FOLDER}/avatar_${NOW + 1}.jpg`);
  });

  it('leaves the saved card without its picture when the user picks a new one and goes back without saving', async () => {
    fs.data.set(`${FOLDER}/avatar_1.jpg`, new Uint8Array([1]));
    new BusinessCardProfile({ name: '李四', avatarPath: `${FOLDER}/avatar_1.jpg`, hasCustomized: true }).save();
    const before = version();
    const h = await openEditor();
    h.picker.answers.push(fakeImage('new.jpg', [2]));
    // The old file is deleted during the pick, not at the save, so going back cannot bring it
    // back. The stored card is not rewritten, yet it loads with a null path once its picture is
    // gone.
    await h.state.pickImage('avatar');
    h.state.dispose();

    // The deleted picture was the saved card's, which a backup carries.
    expect(version()).toBe(before + 1);
    const card = await BusinessCardProfile.load();
    expect(card.avatarPath).toBeNull();
    expect(card.name).toBe('李四');
  });

  it('does nothing when the picker is left without a choice', async () => {
    // No answer is queued, so the pick comes back empty and the method returns before it touches
    // the folder; `opened` shows that the picker was still asked.
    const h = await openEditor();
    await h.state.pickImage('qrcode');
    expect([h.picker.opened, h.state.qrPath, h.state.changed, h.toasts]).toEqual([1, null, false, []]);
  });

  it('says "图片保存失败" and keeps the current path when the copy fails; pictures deleted before stay deleted', async () => {
    fs.data.set(`${FOLDER}/avatar_1.jpg`, new Uint8Array([1]));
    new BusinessCardProfile({ avatarPath: `${FOLDER}/avatar_1.jpg`, hasCustomized: true }).save();
    const h = await openEditor();
    // The bytes are read after the old pictures have been deleted, so this failure finds the
    // folder already empty. The path is set only after a successful write, so it still equals the
    // stored one and `changed` stays false.
    h.picker.answers.push({ name: 'bad.jpg', readBytes: () => Promise.reject(new Error('unreadable')) });
    await h.state.pickImage('avatar');
    expect(h.toasts).toEqual(['图片保存失败']);
    expect(h.state.avatarPath).toBe(`${FOLDER}/avatar_1.jpg`);
    expect(h.state.changed).toBe(false);
    expect(await folderFiles()).toEqual([]);
  });

  it('leaves a failing picker to the global error handler', async () => {
    const h = await openEditor();
    h.picker.failWith = new Error('no picker');
    // The picker is called outside the `try` in `pickImage`, so its error reaches the caller and
    // no toast appears.
    await expect(h.state.pickImage('avatar')).rejects.toThrow('no picker');
    expect(h.toasts).toEqual([]);
  });

  // Only the last dot counts, a leading dot starts no extension, and a dot in a folder's name is
  // ignored.
  it.each([
    ['photo.jpeg', '.jpeg'],
    ['archive.tar.gz', '.gz'],
    ['noext', ''],
    ['.hidden', ''],
    ['dir.d/file', ''],
  ])('takes the extension of %j as %j', (name, ext) => {
    expect(fileExtensionOf(name)).toBe(ext);
  });

  // `pickImage` deletes whatever this test accepts, so a looser prefix match would remove files
  // such as `avatarX.png`.
  it.each([
    ['avatar_1.jpg', 'avatar', true],
    ['avatar.png', 'avatar', true],
    ['avatarX.png', 'avatar', false],
    ['qrcode_1.jpg', 'avatar', false],
    ['qrcode.jpg', 'qrcode', true],
  ] as const)('counts %j as a picture of kind %s: %s', (name, kind, yes) => {
    expect(isImageOfKind(name, kind)).toBe(yes);
  });
});

describe('the field limits', () => {
  // Each pasted text is one character too long: 11 for a limit of 10, 12 for 11, and 21 for 20.
  // The excess is cut from the end.
  it.each([
    ['name', kNameMaxLength, '张三李四王五赵六钱七孙', '张三李四王五赵六钱七'],
    ['phone', kPhoneMaxLength, '138000011112', '13800001111'],
    ['slogan', kSloganMaxLength, '专注城东片区二手房买卖服务客户一百多位哦哦', '专注城东片区二手房买卖服务客户一百多位哦'],
  ])('cuts a pasted %s to %i characters', (_field, max, pasted, kept) => {
    expect(applyEdit('', pasted, { maxLength: max })).toBe(kept);
  });
});
