// Checks the synced Android project against what the app's device services need: the
// permissions and intent filters in the manifest, portrait orientation, a native side for every
// plugin the web layer registers, and a known set of permissions for every Capacitor plugin
// package. A plugin added to package.json or to src/platform without its native side fails here.
// Writes reports/android.json for the test totals.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
const javaFolder = join(root, 'android/app/src/main/java/com/kq/tolvane');

/**
 * Every Capacitor plugin package the app depends on, with the permissions its native side needs
 * the app's manifest to declare (a plugin's own manifest may declare some of them too).
 */
const kPluginPackages = {
  '@capacitor/app': [],
  '@capacitor/device': [],
  '@capacitor/filesystem': [],
  '@capacitor/preferences': [],
  '@capacitor/share': [],
  '@capacitor/local-notifications': [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ],
  '@ebarooni/capacitor-calendar': ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
};

/** Plugin names the web layer may register that come from those packages rather than from the app. */
const kPackagePluginNames = new Set(['App', 'Device', 'Filesystem', 'Preferences', 'Share', 'LocalNotifications', 'CapacitorCalendar', 'CapacitorHttp']);

/** The app's own plugins and the permissions they need. */
const kOwnPluginPermissions = {
  ContactPicker: ['android.permission.READ_CONTACTS'],
  DeviceCalendars: ['android.permission.READ_CALENDAR'],
  IncomingFiles: [],
  SystemSettings: [],
};

const kFileTypes = [
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/octet-stream',
];

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : ` — ${detail}`}`);
}

function read(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function sourceFiles(folder, suffix) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

const manifest = read(manifestPath).replace(/<!--[\s\S]*?-->/g, '');
check('the Android project is synced', manifest !== '' && existsSync(join(root, 'android/app/src/main/assets/public/index.html')));
// The database handle that the browser tests' builds put on the window must never reach the phone.
const webScripts = sourceFiles(join(root, 'android/app/src/main/assets/public'), '.js');
check('the synced web app has no database handle on the window', webScripts.length > 0 && webScripts.every((file) => !read(file).includes('__tolvaneDb')));

const declared = new Set([...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]));
const needed = new Set([...Object.values(kPluginPackages).flat(), ...Object.values(kOwnPluginPermissions).flat()]);
for (const permission of [...needed].sort()) {
  check(`the manifest declares ${permission}`, declared.has(permission));
}

const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/);
check('the main activity is portrait only', /android:screenOrientation="portrait"/.test(activity?.[0] ?? ''));
const filters = [...(activity?.[1] ?? '').matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
for (const action of ['VIEW', 'SEND', 'SEND_MULTIPLE']) {
  for (const type of kFileTypes) {
    const found = filters.some(
      (filter) => filter.includes(`android.intent.action.${action}"`) && filter.includes(`android:mimeType="${type}"`),
    );
    check(`an intent filter takes ${action} of ${type}`, found);
  }
}
check(
  'an intent filter takes VIEW of .db and .xlsx file names',
  filters.some((f) => f.includes('action.VIEW"') && f.includes('\\\\.db"') && f.includes('\\\\.xlsx"')),
);

// Every Capacitor plugin package must be known above, so that its permissions are checked.
const pkg = JSON.parse(read(join(root, 'package.json')));
const dependencies = Object.keys({ ...pkg.dependencies });
const pluginPackages = dependencies.filter((name) => {
  const manifestOfPackage = read(join(root, 'node_modules', name, 'package.json'));
  return manifestOfPackage !== '' && JSON.parse(manifestOfPackage).capacitor?.android != null;
});
for (const name of pluginPackages) {
  check(`the plugin package ${name} has its native side checked`, name in kPluginPackages, 'list its permissions in scripts/check_android.mjs');
}
const settings = read(join(root, 'android/capacitor.settings.gradle'));
for (const name of Object.keys(kPluginPackages).filter((n) => dependencies.includes(n))) {
  check(`the Gradle settings include ${name}`, settings.includes(`node_modules/${name}/android`));
}

// Every plugin the web layer registers by name must be one of the packages' or one of the app's own.
const mainActivity = read(join(javaFolder, 'MainActivity.java'));
const ownPlugins = new Map();
for (const file of sourceFiles(javaFolder, '.java')) {
  const text = read(file);
  const name = text.match(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/)?.[1];
  const className = text.match(/public class (\w+) extends Plugin\b/)?.[1];
  if (name && className) ownPlugins.set(name, className);
}
const registered = new Set();
for (const file of sourceFiles(join(root, 'src'), '.ts')) {
  if (file.endsWith('.test.ts')) continue;
  for (const m of read(file).matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'([^']+)'/g)) registered.add(m[1]);
}
for (const name of [...registered].sort()) {
  if (kPackagePluginNames.has(name)) continue;
  const className = ownPlugins.get(name);
  check(`the web layer's plugin ${name} has a native class`, className != null);
  check(`the plugin ${name} is registered in MainActivity`, className != null && mainActivity.includes(`registerPlugin(${className}.class)`));
  check(`the plugin ${name} has its permissions checked`, name in kOwnPluginPermissions, 'list them in scripts/check_android.mjs');
}

const failed = results.filter((r) => !r.ok).length;
const passed = results.length - failed;
mkdirSync(join(root, 'reports'), { recursive: true });
writeFileSync(join(root, 'reports/android.json'), JSON.stringify({ passed, failed }));
console.log(`android: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
