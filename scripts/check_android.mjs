// Checks the synced Android project against what the app's device services need: the
// permissions and intent filters in the manifest, portrait orientation, a native side for every
// plugin the web layer registers, and a known set of permissions for every Capacitor plugin
// package. A plugin added to package.json or to src/platform without its native side fails here.
// It also holds the parts a phone would show at once: the minimum WebView and its error page, the
// handler of a killed renderer, the notification icon, the data kept from backups, one Kotlin
// and a JDK check for the build, the incoming files' cap, and (with a JDK on the PATH) the
// incoming files' naming rules run on a plain JVM.
// Writes reports/android.json for the test totals.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  DeviceCalendars: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
  DurablePreferences: [],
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
// Android matches a filter with a path pattern but no type only against addresses without a
// type, and a content address always has one.
check(
  'every intent filter with a path pattern names a type',
  filters.every((f) => !f.includes('android:pathPattern') || f.includes('android:mimeType=')),
);
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
const extractionRules = application.match(/android:dataExtractionRules="@xml\/([^"]+)"/)?.[1];
const rules = extractionRules ? read(join(root, `android/app/src/main/res/xml/${extractionRules}.xml`)) : '';
check(
  'the data extraction rules keep the app data out of cloud backups and device transfers',
  /<cloud-backup>[\s\S]*domain="root"[\s\S]*<\/cloud-backup>/.test(rules) && /<device-transfer>[\s\S]*domain="root"[\s\S]*<\/device-transfer>/.test(rules),
);

// The synced configuration: the WebView the database needs, and the page shown below it.
const synced = JSON.parse(read(join(root, 'android/app/src/main/assets/capacitor.config.json')) || '{}');
check('the minimum WebView is 109 or later (OPFS synchronous access handles)', (synced.android?.minWebViewVersion ?? 0) >= 109);
check('a minimum Huawei WebView is set', Number.isInteger(synced.android?.minHuaweiWebViewVersion));
const errorPage = synced.server?.errorPath;
check(
  'the error page for an old WebView is in the bundle',
  typeof errorPage === 'string' && existsSync(join(root, 'android/app/src/main/assets/public', errorPage)),
);

// The notification small icon: the app's own white drawable, not a launcher image or the template's.
const res = join(root, 'android/app/src/main/res');
const smallIcon = synced.plugins?.LocalNotifications?.smallIcon;
const iconFiles = typeof smallIcon === 'string'
  ? readdirSync(res).filter((d) => d.startsWith('drawable')).map((d) => join(res, d, `${smallIcon}.xml`)).filter(existsSync)
  : [];
const fills = iconFiles.flatMap((file) => [...read(file).matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1].toUpperCase()));
check(
  'the notification small icon is a white drawable of the app',
  typeof smallIcon === 'string' && !smallIcon.startsWith('ic_launcher') && fills.length > 0 && fills.every((c) => /^#(FF)?FFFFFF$/.test(c)),
  `smallIcon ${smallIcon}`,
);
check(
  "Capacitor's template foreground drawable is gone",
  !existsSync(join(res, 'drawable-v24/ic_launcher_foreground.xml')) && !existsSync(join(res, 'drawable/ic_launcher_foreground.xml')),
);

// The build: one Kotlin for every plugin, and the JDK named before Gradle gets further.
const rootGradle = read(join(root, 'android/build.gradle'));
check('the build sets one Kotlin version for every plugin', /ext\.kotlin_version\s*=\s*'[\d.]+'/.test(rootGradle));
check('the build refuses a JDK older than 21', rootGradle.includes('JavaVersion.VERSION_21') && rootGradle.includes('GradleException'));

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

check(
  'the main activity recreates itself when the WebView renderer is gone',
  /addWebViewListener\(/.test(mainActivity) && /onRenderProcessGone\(/.test(mainActivity) && /recreate\(\)/.test(mainActivity),
);

// The incoming files' copy stops past the largest file the web layer reads at all.
const limits = read(join(root, 'src/config/import_limits.ts'));
const defaultMegabytes = (name) => Number(limits.match(new RegExp(`'${name}',\\s*(\\d+)\\)`))?.[1]);
const largestCap = Math.max(defaultMegabytes('VITE_MAX_BACKUP_FILE_MB'), defaultMegabytes('VITE_MAX_SHARE_FILE_MB'));
const incomingCap = Number(read(join(javaFolder, 'IncomingFileRules.java')).match(/MAX_BYTES = (\d+)L \* 1024 \* 1024/)?.[1]);
check('the incoming files are refused past the largest backup or share file', incomingCap === largestCap, `${incomingCap} MB, largest cap ${largestCap} MB`);

// The naming rules of incoming files need nothing of Android: compiled and run here when a JDK is.
const hasJdk = (() => {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (hasJdk) {
  const out = mkdtempSync(join(tmpdir(), 'tolvane-java-'));
  let ran = true;
  let detail = '';
  try {
    execFileSync('javac', ['-d', out, join(javaFolder, 'IncomingFileRules.java'), join(root, 'scripts/android_checks/IncomingFileRulesCheck.java')], { stdio: 'pipe' });
    execFileSync('java', ['-cp', out, 'com.kq.tolvane.IncomingFileRulesCheck'], { stdio: 'pipe' });
  } catch (error) {
    ran = false;
    detail = String(error.stderr ?? error.message).trim().split('\n')[0];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  check('incoming files are named by their type and cut one byte past the cap (IncomingFileRulesCheck on the JVM)', ran, detail);
} else {
  console.log('skip the incoming files\' naming rules: no JDK on the PATH');
}

const failed = results.filter((r) => !r.ok).length;
const passed = results.length - failed;
mkdirSync(join(root, 'reports'), { recursive: true });
writeFileSync(join(root, 'reports/android.json'), JSON.stringify({ passed, failed }));
console.log(`android: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
