// What the committed Android project must hold, read from its files alone (no Gradle, no SDK):
// the background runner's library line, no backup of the enciphered data, the version taken from
// package.json, and the permissions the merged manifest will ask for, inside an allow-list.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every permission the application may ask for, and why. */
export const ALLOWED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the school site',
  'android.permission.ACCESS_NETWORK_STATE': 'network status, background runs only when connected',
  'android.permission.POST_NOTIFICATIONS': 'reminders and follow-up news (Android 13+)',
  'android.permission.SCHEDULE_EXACT_ALARM': 'reminders at their instant, also while the tablet dozes',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'reminders kept across a restart',
  'android.permission.WAKE_LOCK': 'showing a notification while the tablet sleeps',
};

export const RUNNER_LIBRARY_LINE = "dirs '../../node_modules/@capacitor/background-runner/android/src/main/libs', 'libs'";

const PERMISSION = /<uses-permission\b[^>]*?android:name="([^"]+)"[^>]*?\/?>/g;

/** The permissions a manifest asks for, and those it removes from what libraries bring. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const match of xml.matchAll(PERMISSION)) {
    (/tools:node="remove"/.test(match[0]) ? removed : asked).push(match[1]);
  }
  return { asked, removed };
}

/** The permissions of the merged manifest: the app's and its libraries', less those the app removes. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = manifestPermissions(appManifest);
  const all = new Set([...app.asked, ...libraryManifests.flatMap((xml) => manifestPermissions(xml).asked)]);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

/** The library folders the generated settings file includes, relative to `android/`. */
export function libraryFolders(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((match) => match[1]);
}

export interface PackageVersion {
  version: string;
  versionCode: number;
}

/** What is wrong with the project; empty when nothing is. */
export function projectFaults(files: {
  appManifest: string;
  libraryManifests: string[];
  appGradle: string;
  pkg: PackageVersion;
}): string[] {
  const faults: string[] = [];
  const application = /<application\b[^>]*>/.exec(files.appManifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) faults.push('allowBackup is not "false"');
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(application)) {
    faults.push('no data extraction rules: a device transfer would copy the enciphered data');
  }
  for (const name of mergedPermissions(files.appManifest, files.libraryManifests)) {
    if (!(name in ALLOWED_PERMISSIONS)) faults.push(`permission outside the allow-list: ${name}`);
  }
  if (!files.appGradle.includes(RUNNER_LIBRARY_LINE)) faults.push("the background runner's library line is missing");
  if (!/versionCode appPackage\.versionCode as int/.test(files.appGradle)) faults.push('versionCode not from package.json');
  if (!/versionName appPackage\.version\b/.test(files.appGradle)) faults.push('versionName not from package.json');
  if (!Number.isInteger(files.pkg.versionCode) || files.pkg.versionCode <= 0) {
    faults.push('package.json has no positive whole versionCode');
  }
  return faults;
}

/** Reads the project under `root` (the application's folder). */
export function readProject(root: string) {
  const android = join(root, 'android');
  const read = (path: string) => readFileSync(path, 'utf8');
  const libraryManifests = libraryFolders(read(join(android, 'capacitor.settings.gradle')))
    .map((folder) => join(android, folder, 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map(read);
  return {
    appManifest: read(join(android, 'app', 'src', 'main', 'AndroidManifest.xml')),
    libraryManifests,
    appGradle: read(join(android, 'app', 'build.gradle')),
    pkg: JSON.parse(read(join(root, 'package.json'))) as PackageVersion,
  };
}
