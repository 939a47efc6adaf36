/*
 * Feeds randomly damaged copies of a valid template through the same reading and importing steps
 * as the batch import page. writeMutated picks a kind of damage, writes the workbook to one fixed
 * path and returns a note describing it; the callback then reads that path and imports what it
 * finds. The callback reports whether customers were written and which texts the user saw, and
 * fuzzImports sorts the runs into outcomes. The feedback recorder and the template are shared by
 * the runs, so toasts are cleared and rows copied before use.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { fuzzRun, mutateBytes, pick, type Random } from '../util/testing/fuzz';
import { zipArchive } from '../util/testing/zip_archive';
import { CustomerImportManager } from './excel_import_service';
import { ExcelService } from './excel_service';
import { kTemplateHeader, ScriptedImportUi, workbookBytes, type FixtureCell } from './testing/excel_fixtures';
import { fuzzImports, useFuzzDevice } from './testing/fuzz_harness';
import { RecordingFeedback } from './testing/recording_feedback';
import { addCustomer } from './testing/share_fixtures';

/**
 * Months count from zero, so this is 15 May 2024, 10:00 local time.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0, 0).getTime();
const FILE = 'temporary/picked/fuzzed.xlsx';
/**
 * The first two header cells run together. The import step compares against this, so damage to
 * either cell means the rows are not imported.
 */
const kTemplateHeaderText = '姓名(必填)电话(必填)';

/**
 * Phones and amounts mix text, numbers and blanks on purpose, so the undamaged template already
 * exercises the different cell types.
 */
const rows: FixtureCell[][] = [
  ['王建国', '13800000001', '求购', '重点关注(A)', '商品房', '3房', 90, 300, '南山区', '近地铁', '微信', '按揭'],
  ['李女士', 13900000002, '求租', '', '公寓', '2房', '', 4500, '福田区', '', '贝壳', ''],
  ['张三', '13700000003', '求购', '日常维护(B)', '别墅', '4房+', 200, 1200, '', '要学区', '转介绍', '全款'],
  ['赵六', '13600000004', '求租', '仅作记录(C)', '小区', '开间', 30, 2500, '宝安', '', '', ''],
];

let feedback: RecordingFeedback;
let template: Uint8Array;
const fuzz = useFuzzDevice(NOW, {
  prepare: async () => {
    // Shares its phone with the first template row, so an intact first row takes the duplicate
    // path, which the script answers with skip.
    await addCustomer({ name: '本机客户', phone: '13800000001' });
    feedback = new RecordingFeedback().install();
    template = await workbookBytes([{ name: 'Sheet1', rows: [kTemplateHeader, ...rows] }]);
  },
});
afterAll(() => feedback.uninstall());

/** Cells a person, a broken export or a hostile sender could put into the template. */
const strangeCells: readonly (() => FixtureCell)[] = [
  () => null,
  () => '',
  () => 1e308,
  () => -1e308,
  () => 2 ** 53 + 2,
  () => 13_800_000_000.5,
  () => true,
  () => new Date(NOW),
  () => new Date(-8.64e15),
  () => '💥🇨🇳👨‍👩‍👧',
  () => 'x'.repeat(30_000),
  () => '=SUM(A1:A9)',
  () => '<row r="1048576">',
];

/** Changes to the XML of the sheet a hand or a tool could make. */
const xmlChanges: readonly [string, (xml: string, random: Random) => string][] = [
  ['row number made huge', (xml, random) => xml.replace(/<row r="\d+"/, `<row r="${pick(random, ['1048576', '99999999999', '0', '-3', 'x'])}"`)],
  ['cell reference made huge', (xml, random) => xml.replace(/ r="([A-Z]+)(\d+)"/, ` r="${pick(random, ['XFD', 'AZ', 'ZZZZ', ''])}$2"`)],
  ['a row repeated', (xml) => xml.replace(/(<row [^>]*>.*?<\/row>)/, '$1$1')],
  ['a row dropped', (xml) => xml.replace(/<row [^>]*>.*?<\/row>/, '')],
  ['the rows in reverse order', (xml) => xml.replace(/(<row [^>]*>.*?<\/row>)(<row [^>]*>.*?<\/row>)/, '$2$1')],
  ['an entity that expands a billion times', (xml) =>
    xml.replace('<worksheet', '<!DOCTYPE w [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]><worksheet').replace('<v>', '<v>&c;')],
  ['elements nested ten thousand deep', (xml) => xml.replace('</sheetData>', `${'<x>'.repeat(10_000)}${'</x>'.repeat(10_000)}</sheetData>`)],
  ['a cell type that does not exist', (xml) => xml.replace(/ t="\w+"/, ' t="zz"')],
  ['a cell row spelled another way', (xml, random) =>
    xml.replace(/ r="([A-Z]+)(\d+)"/, (_whole, letters: string, digits: string) =>
      ` r="${letters}${pick(random, [`000${digits}`, `${digits}e6`, `&#${digits.charCodeAt(0)};${digits.slice(1)}`, `0x${Number(digits).toString(16)}`, ` ${digits}`, `${digits}.5`])}"`)],
  ['a row number spelled another way', (xml, random) =>
    xml.replace(/<row r="(\d+)"/, (_whole, digits: string) => `<row r="${pick(random, [`00${digits}`, `${digits}e5`, `&#x3${digits[0]};${digits.slice(1)}`, 'Infinity', ''])}"`)],
  ['a row without its number', (xml) => xml.replace(/<row r="\d+"/, '<row')],
  ['a prefixed second reference', (xml) => xml.replace(/<c r="([A-Z]+\d+)"/, '<c r="$1" x:r="A1048576"')],
  ['whitespace of every kind between attributes', (xml, random) => xml.replaceAll('<c r=', pick(random, ['<c\fr=', '<c\vr=', '<c\n\tr=']))],
  ['a long run of blanks', (xml, random) => xml.replace('</row>', `${' '.repeat(pick(random, [1000, 70_000, 2_000_000]))}</row>`)],
  ['character references in the values', (xml) => xml.replace(/<v>(\d)/, '<v>&#$1;').replace(/<t>(.)/, (_whole, char: string) => `<t>&#x${char.charCodeAt(0).toString(16)};`)],
  ['the XML cut short', (xml, random) => xml.slice(0, Math.floor(random() * xml.length))],
];

/** A template broken in its cells, in its sheet's XML or in its zip bytes. */
async function writeMutated(random: Random): Promise<string> {
  // One draw chooses the damage: below 0.4 cells, from 0.4 up to 0.75 sheet XML, otherwise raw zip
  // bytes. A draw of 0.5 edits the XML.
  const way = random();
  if (way < 0.4) {
    // Copies the rows as well as the outer array, because the loop writes into them and the
    // originals serve later cases.
    const grid = [kTemplateHeader, ...rows].map((row) => [...row]);
    const notes: string[] = [];
    // Makes one to four replacements: a draw of 0.9 gives 1 + 3 = 4. The same cell may be hit
    // twice.
    for (let i = 1 + Math.floor(random() * 4); i > 0; i--) {
      // Skips index 0, so the header survives this branch. With four data rows, a draw of 0.5
      // gives 1 + 2 = row 3.
      const r = 1 + Math.floor(random() * (grid.length - 1));
      // Reaches up to two columns past the header, so some cases have rows wider than the
      // template.
      const c = Math.floor(random() * (kTemplateHeader.length + 2));
      grid[r]![c] = pick(random, strangeCells)();
      notes.push(`cell ${r},${c}`);
    }
    await fuzz.device.files.writeBytes(FILE, await workbookBytes([{ name: 'Sheet1', rows: grid }]));
    return `cells: ${notes.join(' ')}`;
  }
  if (way < 0.75) {
    // Unzips anew for each case, so replacing the sheet below does not carry over into the next
    // one.
    const parts = unzipSync(template);
    const [note, change] = pick(random, xmlChanges);
    const sheet = 'xl/worksheets/sheet1.xml';
    // An edit whose pattern matches nothing returns the XML unchanged; the case then runs as a
    // plain import.
    parts[sheet] = strToU8(change(strFromU8(parts[sheet]!), random));
    await fuzz.device.files.writeBytes(FILE, zipArchive(Object.entries(parts).map(([name, data]) => ({ name, data }))));
    return `xml: ${note}`;
  }
  const { bytes, note } = mutateBytes(random, template);
  await fuzz.device.files.writeBytes(FILE, bytes);
  return `zip: ${note}`;
}

describe('importing mutated workbooks', () => {
  const run = fuzzRun(150);
  it(`ends each of ${run.cases} mutated templates in an import or a Chinese message, nothing changed unless imported`, async () => {
    const outcomes = await fuzzImports(run, fuzz.device.db, writeMutated, async () => {
      // The recorder outlives a single case, so messages of the previous one would otherwise be
      // credited to this one.
      feedback.toasts.length = 0;
      const ui = new ScriptedImportUi({ askImport: true, repeat: 'skip' });
      // The batch import page's steps: read the first sheet with rows, check the header, import the rest.
      const read = await ExcelService.readExcelToMapList(FILE);
      // A null or empty result skips the import, leaving the toasts raised while reading as the
      // only texts to report.
      if (read && read.length > 0) {
        const [header, ...customers] = read;
        if (`${header![0] ?? ''}${header![1] ?? ''}` === kTemplateHeaderText) await CustomerImportManager.saveCustomers(customers, ui);
      }
      // Dialog titles and contents count as well as toasts, since rejected rows are listed in a
      // dialog.
      const shown = [...feedback.toasts, ...ui.shown.flatMap((dialog) => [dialog.title, dialog.content])];
      return { wrote: ui.importedCounts.some((count) => count > 0), shown };
    });
    // Guards against an empty success: if every mutation were rejected, the import path would go
    // untested. The next check likewise demands at least three different outcomes.
    expect(outcomes.get('wrote data') ?? 0).toBeGreaterThan(0);
    expect(outcomes.size).toBeGreaterThan(2);
  }, 600_000);
});
