/**
 * Completes the Android and iOS projects that `npx cap add android` / `npx cap add ios`
 * generate, with what the app needs from the system and the stores and the generator leaves out:
 *
 * - iOS kills an app that reaches the camera or the photo library without a usage text
 *   (`NSCameraUsageDescription`, `NSPhotoLibraryUsageDescription`,
 *   `NSPhotoLibraryAddUsageDescription`; the camera plugin may touch the library).
 * - Since Android 11 and iOS 9 an app may ask whether another app answers an address only for
 *   the schemes it declares (`<queries>`, `LSApplicationQueriesSchemes`); undeclared, "can open"
 *   is always false and every map app reads as not installed.
 * - The store refuses an iOS app whose code reads UserDefaults (the preferences and the badge
 *   plugins do) without a privacy manifest giving the reason; it has to be a resource of the
 *   app target to ship, so the Xcode project lists it.
 * - Version and build number come from app/package.json (see `buildNumber`), so the upgrade check
 *   compares what the store installed.
 * - Android backs up and moves an app's files to a new phone; the preferences hold the sign-in
 *   token, so they are left out of both.
 * - The app is drawn for portrait only, as the web manifest says.
 * - The icon and the splash screen are drawn from one picture, `assets/logo.png`, by
 *   `@capacitor/assets`.
 *
 * Run from app/ after each `npx cap add` and after each `npx cap sync`: `npm run native:setup -w app`
 * (it is safe to run again; what is there already stays as it is, except the orientations and the
 * version, which follow the app).
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_MAP_SCHEMES = ['androidamap', 'baidumap', 'qqmap'];
export const IOS_MAP_SCHEMES = ['iosamap', 'baidumap', 'qqmap'];
export const CAMERA_USAGE = '拍摄头像照片需要使用相机';
export const PHOTO_LIBRARY_USAGE = '选择头像照片需要访问相册';
export const PHOTO_LIBRARY_ADD_USAGE = '保存拍摄的头像照片需要写入相册';
/** The icon's and the splash screen's ground, the brand blue of the web app's icon. */
export const BRAND_COLOR = '#1677ff';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_BUILD_GRADLE = 'android/app/build.gradle';
export const ANDROID_STYLES = 'android/app/src/main/res/values/styles.xml';
export const ANDROID_BACKUP_RULES = 'android/app/src/main/res/xml/backup_rules.xml';
export const ANDROID_EXTRACTION_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** The one picture the icons and splash screens are drawn from (white on transparent). */
export const LOGO = 'assets/logo.png';

/** This app's folder, where the source picture lives (a copy of the project may lack it). */
const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The manifest with a VIEW query for each scheme it does not declare yet. */
export function addAndroidQueries(manifest: string, schemes: string[] = ANDROID_MAP_SCHEMES): string {
  const declared = new Set([...manifest.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
  const missing = schemes.filter((s) => !declared.has(s));
  if (missing.length === 0) return manifest;
  const intents = missing
    .map(
      (s) =>
        `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n            <data android:scheme="${escapeXml(s)}" />\n        </intent>\n`,
    )
    .join('');
  if (/<queries>/.test(manifest)) return manifest.replace(/<\/queries>/, `${intents}    </queries>`);
  if (!/<\/manifest>/.test(manifest)) throw new Error('AndroidManifest.xml has no closing </manifest>');
  return manifest.replace(/<\/manifest>\s*$/, `\n    <queries>\n${intents}    </queries>\n</manifest>\n`);
}

function plistRoot(plist: string): { open: number; close: number } {
  const open = plist.indexOf('<dict>');
  const close = plist.lastIndexOf('</dict>');
  if (open < 0 || close < open) throw new Error('Info.plist has no top-level <dict>');
  return { open, close };
}

function hasKey(plist: string, key: string): boolean {
  return plist.includes(`<key>${key}</key>`);
}

const stringArray = (values: string[]) => `<array>\n${values.map((v) => `\t\t<string>${escapeXml(v)}</string>\n`).join('')}\t</array>`;

/** The plist with `key` set to `value` (plist XML), replacing the value it had. */
function setPlistValue(plist: string, key: string, value: string): string {
  const present = new RegExp(`(<key>${key}</key>\\s*)(<array>[\\s\\S]*?</array>|<array/>|<string>[^<]*</string>|<true/>|<false/>)`).exec(plist);
  if (present) return `${plist.slice(0, present.index)}${present[1]}${value}${plist.slice(present.index + present[0].length)}`;
  const at = plistRoot(plist).close;
  return `${plist.slice(0, at)}\t<key>${key}</key>\n\t${value}\n${plist.slice(at)}`;
}

/** The orientations the app is drawn in: portrait, both ways up on the iPad. */
export const IOS_ORIENTATIONS = {
  UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
  'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
};

/**
 * Info.plist with the usage texts, the queried schemes and portrait only. Usage texts and
 * schemes already there are kept; the orientations are always the app's.
 */
export function addIosEntries(plist: string, schemes: string[] = IOS_MAP_SCHEMES, cameraUsage = CAMERA_USAGE): string {
  let next = plist;
  plistRoot(next);
  let additions = '';
  const usages: [string, string][] = [
    ['NSCameraUsageDescription', cameraUsage],
    ['NSPhotoLibraryUsageDescription', PHOTO_LIBRARY_USAGE],
    ['NSPhotoLibraryAddUsageDescription', PHOTO_LIBRARY_ADD_USAGE],
  ];
  for (const [key, text] of usages) {
    if (!hasKey(next, key)) additions += `\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n`;
  }
  const listed = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(next);
  if (listed) {
    const present = new Set([...listed[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));
    const missing = schemes.filter((s) => !present.has(s));
    if (missing.length > 0) {
      const end = listed.index + listed[0].lastIndexOf('</array>');
      next = `${next.slice(0, end)}${missing.map((s) => `\t\t<string>${escapeXml(s)}</string>\n`).join('')}\t${next.slice(end)}`;
    }
  } else {
    additions += `\t<key>LSApplicationQueriesSchemes</key>\n\t${stringArray(schemes)}\n`;
  }
  if (additions !== '') {
    const at = plistRoot(next).close;
    next = `${next.slice(0, at)}${additions}${next.slice(at)}`;
  }
  for (const [key, values] of Object.entries(IOS_ORIENTATIONS)) next = setPlistValue(next, key, stringArray(values));
  // An iPad app that does not turn to every side must ask for the whole screen, or the store
  // refuses it (split view would need the other orientations).
  return setPlistValue(next, 'UIRequiresFullScreen', '<true/>');
}

/**
 * The reasons the app's code reads the APIs Apple asks a reason for: UserDefaults, where the
 * preferences plugin keeps the stored values and the badge plugin its count, read and written by
 * the app itself only (CA92.1). The app does not track; what it collects is declared with the
 * store listing.
 */
export const PRIVACY_MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>NSPrivacyTracking</key>
	<false/>
	<key>NSPrivacyTrackingDomains</key>
	<array/>
	<key>NSPrivacyAccessedAPITypes</key>
	<array>
		<dict>
			<key>NSPrivacyAccessedAPIType</key>
			<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
			<key>NSPrivacyAccessedAPITypeReasons</key>
			<array>
				<string>CA92.1</string>
			</array>
		</dict>
	</array>
</dict>
</plist>
`;

/** A 24-digit object id for the project file, the same on every run for the same name. */
function pbxId(name: string, project: string): string {
  for (let salt = 0; ; salt++) {
    const id = createHash('sha1').update(`${name}:${salt}`).digest('hex').slice(0, 24).toUpperCase();
    if (!project.includes(id)) return id;
  }
}

function pbxSection(project: string, isa: string): string {
  const m = new RegExp(`/\\* Begin ${isa} section \\*/\\n([\\s\\S]*?)/\\* End ${isa} section \\*/`).exec(project);
  if (!m) throw new Error(`project.pbxproj has no ${isa} section`);
  return m[1];
}

/** Adds `entry` as the last item of the list `listName` inside the object `id`. */
function appendToList(project: string, id: string, listName: string, entry: string): string {
  const object = new RegExp(`\\t\\t${id} (?:/\\*[^*]*\\*/ )?= \\{[\\s\\S]*?\\n\\t\\t\\};`).exec(project);
  if (!object) throw new Error(`project.pbxproj has no object ${id}`);
  const list = new RegExp(`(\\n(\\t+)${listName} = \\(\\n[\\s\\S]*?)(\\n\\t+\\);)`).exec(object[0]);
  if (!list) throw new Error(`project.pbxproj object ${id} has no ${listName} list`);
  const edited = object[0].replace(list[0], `${list[1]}\n${list[2]}\t${entry},${list[3]}`);
  return project.slice(0, object.index) + edited + project.slice(object.index + object[0].length);
}

/**
 * The Xcode project with `PrivacyInfo.xcprivacy` beside Info.plist and copied into the app (the
 * app target's resources phase); a project that lists it already is returned as it is.
 */
export function addPrivacyManifestToProject(project: string): string {
  if (/path = PrivacyInfo\.xcprivacy;/.test(project)) return project;
  const plistRef = /\t\t([0-9A-F]{24}) \/\* Info\.plist \*\/ = \{isa = PBXFileReference;[^\n]*path = Info\.plist;/.exec(
    pbxSection(project, 'PBXFileReference'),
  );
  if (!plistRef) throw new Error('project.pbxproj has no Info.plist file reference');
  const group = new RegExp(`\\t\\t([0-9A-F]{24}) (?:/\\*[^*]*\\*/ )?= \\{\\n\\t\\t\\tisa = PBXGroup;\\n\\t\\t\\tchildren = \\([^)]*${plistRef[1]}`).exec(
    pbxSection(project, 'PBXGroup'),
  );
  if (!group) throw new Error('project.pbxproj has no group holding Info.plist');
  const target = /\t\t[0-9A-F]{24} \/\* [^*]+ \*\/ = \{\n\t\t\tisa = PBXNativeTarget;[\s\S]*?productType = "com\.apple\.product-type\.application";/.exec(
    pbxSection(project, 'PBXNativeTarget'),
  );
  if (!target) throw new Error('project.pbxproj has no application target');
  const phases = new Set([...pbxSection(project, 'PBXResourcesBuildPhase').matchAll(/\t\t([0-9A-F]{24}) /g)].map((m) => m[1]));
  const resources = [...target[0].matchAll(/([0-9A-F]{24}) \/\*/g)].map((m) => m[1]).find((id) => phases.has(id));
  if (!resources) throw new Error('the application target has no resources phase');

  const fileId = pbxId('PrivacyInfo.xcprivacy file', project);
  const buildId = pbxId('PrivacyInfo.xcprivacy in Resources', project + fileId);
  let next = project
    .replace(
      '/* End PBXBuildFile section */',
      `\t\t${buildId} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${fileId} /* PrivacyInfo.xcprivacy */; };\n/* End PBXBuildFile section */`,
    )
    .replace(
      '/* End PBXFileReference section */',
      `\t\t${fileId} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };\n/* End PBXFileReference section */`,
    );
  next = appendToList(next, group[1], 'children', `${fileId} /* PrivacyInfo.xcprivacy */`);
  return appendToList(next, resources, 'files', `${buildId} /* PrivacyInfo.xcprivacy in Resources */`);
}

/**
 * The build number of a version: major × 1,000,000 + minor × 1,000 + patch ("1.2.3" is
 * 1002003). It grows with every release the version number grows with, as both stores require,
 * and fits Android's limit (2,100,000,000) up to major 2099. Minor and patch stay below 1000;
 * a build uploaded again needs the next patch version.
 */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`app/package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version "${version}" is past what a build number can carry`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The Xcode project's marketing version and build number set to the app's (every configuration). */
export function setIosVersion(project: string, version: string): string {
  const code = buildNumber(version);
  if (!/MARKETING_VERSION = /.test(project)) throw new Error('project.pbxproj sets no MARKETING_VERSION');
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

/** build.gradle's versionName and versionCode set to the app's. */
export function setAndroidVersion(gradle: string, version: string): string {
  const code = buildNumber(version);
  if (!/versionCode \d+/.test(gradle) || !/versionName "[^"]*"/.test(gradle)) {
    throw new Error('build.gradle sets no versionCode / versionName');
  }
  return gradle.replace(/versionCode \d+/, `versionCode ${code}`).replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

/** The preferences file (`@capacitor/preferences`' default group), where the sign-in token sits. */
const PREFERENCES_FILE = 'CapacitorStorage.xml';

/** Android 12 and later: cloud backup and the move to a new phone, apart. */
export const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- The preferences hold the sign-in token: a restored or new phone signs in again. -->
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="sharedpref" path="${PREFERENCES_FILE}" />
    </cloud-backup>
    <device-transfer>
        <exclude domain="sharedpref" path="${PREFERENCES_FILE}" />
    </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier. */
export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- The preferences hold the sign-in token: a restored phone signs in again. -->
<full-backup-content>
    <exclude domain="sharedpref" path="${PREFERENCES_FILE}" />
</full-backup-content>
`;

/** Sets `name="value"` on the first `<tag ...>` whose attributes match `which`, replacing it if present. */
function setAttribute(xml: string, tag: string, which: RegExp, name: string, value: string): string {
  const open = new RegExp(`<${tag}\\b[^>]*>`, 'g');
  for (const m of xml.matchAll(open)) {
    if (!which.test(m[0])) continue;
    const present = new RegExp(`${name}="[^"]*"`);
    const edited = present.test(m[0]) ? m[0].replace(present, `${name}="${value}"`) : m[0].replace(`<${tag}`, `<${tag}\n        ${name}="${value}"`);
    return xml.slice(0, m.index) + edited + xml.slice(m.index! + m[0].length);
  }
  throw new Error(`AndroidManifest.xml has no <${tag}> ${which.source}`);
}

/**
 * The manifest with the backup rules named on `<application>` (an app-given rule file is
 * kept) and the main activity held in portrait.
 */
export function addAndroidManifestEntries(manifest: string): string {
  let next = manifest;
  if (!/android:dataExtractionRules=/.test(next)) {
    next = setAttribute(next, 'application', /./, 'android:dataExtractionRules', '@xml/data_extraction_rules');
  }
  if (!/android:fullBackupContent=/.test(next)) {
    next = setAttribute(next, 'application', /./, 'android:fullBackupContent', '@xml/backup_rules');
  }
  return setAttribute(next, 'activity', /android:name="\.MainActivity"/, 'android:screenOrientation', 'portrait');
}

/** The launch theme with the splash ground of Android 12 and later (the system's own splash). */
export function addAndroidSplashBackground(styles: string): string {
  const launch = /<style name="AppTheme\.NoActionBarLaunch"[^>]*>/.exec(styles);
  if (!launch) throw new Error('styles.xml has no AppTheme.NoActionBarLaunch');
  if (/windowSplashScreenBackground/.test(styles)) return styles;
  const at = launch.index + launch[0].length;
  return `${styles.slice(0, at)}\n        <item name="windowSplashScreenBackground">${BRAND_COLOR}</item>${styles.slice(at)}`;
}

function readVersion(appDir: string): string {
  return String((JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version?: unknown }).version ?? '');
}

/** Updates the generated projects under `appDir`; the files it changed or added, relative to it. */
export function setupNativeProjects(appDir: string): string[] {
  const version = readVersion(appDir);
  const changed: string[] = [];
  const created: [string, string][] = [
    [ANDROID_EXTRACTION_RULES, EXTRACTION_RULES],
    [ANDROID_BACKUP_RULES, BACKUP_RULES],
    [IOS_PRIVACY_MANIFEST, PRIVACY_MANIFEST],
  ];
  for (const [file, text] of created) {
    const platform = join(appDir, file.split('/')[0]);
    const path = join(appDir, file);
    if (!existsSync(platform) || existsSync(path)) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    changed.push(file);
  }
  const steps: [string, (text: string) => string][] = [
    [ANDROID_MANIFEST, (t) => addAndroidManifestEntries(addAndroidQueries(t))],
    [ANDROID_BUILD_GRADLE, (t) => setAndroidVersion(t, version)],
    [ANDROID_STYLES, addAndroidSplashBackground],
    [IOS_INFO_PLIST, (t) => addIosEntries(t)],
    [IOS_PROJECT, (t) => setIosVersion(addPrivacyManifestToProject(t), version)],
  ];
  for (const [file, update] of steps) {
    const path = join(appDir, file);
    if (!existsSync(path)) continue;
    const before = readFileSync(path, 'utf8');
    const after = update(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}

/**
 * Draws the launcher icons (Android's adaptive and round ones too) and the splash screens, light
 * and dark, of the projects under `appDir` from `assets/logo.png` on the brand blue, with
 * `@capacitor/assets` (sharp; it needs no network for Android and iOS). The same picture gives
 * the same files, so it is run on every setup.
 */
export function drawIconsAndSplash(appDir: string): void {
  const platforms = ['android', 'ios'].filter((p) => existsSync(join(appDir, p)));
  if (platforms.length === 0) return;
  const require = createRequire(join(appDir, 'package.json'));
  const cli = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin', 'capacitor-assets');
  const colors = ['--iconBackgroundColor', '--iconBackgroundColorDark', '--splashBackgroundColor', '--splashBackgroundColorDark'];
  // The tool takes the picture's folder relative to the project, and answers a folder it does
  // not find with a note and success: what it wrote is checked instead.
  const assets = relative(appDir, dirname(join(APP_DIR, LOGO))) || '.';
  const output = execFileSync(
    process.execPath,
    [cli, 'generate', ...platforms.map((p) => `--${p}`), '--assetPath', assets, ...colors.flatMap((c) => [c, BRAND_COLOR])],
    { cwd: appDir, stdio: 'pipe', encoding: 'utf8' },
  );
  if (!/CREATE|UPDATE/.test(output)) throw new Error(`no icons drawn from ${LOGO}:\n${output}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = resolve(process.argv[2] ?? process.cwd());
  if (!existsSync(join(appDir, 'android')) && !existsSync(join(appDir, 'ios'))) {
    console.error(`no android/ or ios/ project in ${appDir}: run \`npx cap add android\` (or ios) first`);
    process.exit(1);
  }
  const changed = setupNativeProjects(appDir);
  drawIconsAndSplash(appDir);
  console.log(changed.length ? `updated ${changed.join(', ')}` : 'native projects already complete');
  console.log('icons and splash screens drawn from assets/logo.png');
}
