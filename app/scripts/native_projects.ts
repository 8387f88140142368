/**
 * Completes the Android and iOS projects that `npx cap add android` / `npx cap add ios`
 * generate, with what the app needs from the system and the generator leaves out:
 *
 * - iOS asks for the camera only with a usage text (`NSCameraUsageDescription`); without it the
 *   app is killed the moment the avatar photo is taken.
 * - Since Android 11 and iOS 9 an app may ask whether another app answers an address only for
 *   the schemes it declares (`<queries>`, `LSApplicationQueriesSchemes`); undeclared, "can open"
 *   is always false and every map app reads as not installed.
 *
 * Run from app/ after each `npx cap add`: `npm run native:setup -w app` (it is safe to run again;
 * what is there already stays as it is).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_MAP_SCHEMES = ['androidamap', 'baidumap', 'qqmap'];
export const IOS_MAP_SCHEMES = ['iosamap', 'baidumap', 'qqmap'];
export const CAMERA_USAGE = '拍摄头像照片需要使用相机';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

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

/** Info.plist with the camera usage text and the queried schemes; present entries are kept. */
export function addIosEntries(plist: string, schemes: string[] = IOS_MAP_SCHEMES, cameraUsage = CAMERA_USAGE): string {
  let next = plist;
  plistRoot(next);
  let additions = '';
  if (!hasKey(next, 'NSCameraUsageDescription')) {
    additions += `\t<key>NSCameraUsageDescription</key>\n\t<string>${escapeXml(cameraUsage)}</string>\n`;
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
    additions += `\t<key>LSApplicationQueriesSchemes</key>\n\t<array>\n${schemes.map((s) => `\t\t<string>${escapeXml(s)}</string>\n`).join('')}\t</array>\n`;
  }
  if (additions === '') return next;
  const at = plistRoot(next).close;
  return `${next.slice(0, at)}${additions}${next.slice(at)}`;
}

/** Updates the generated projects under `appDir`; the files it changed, relative to it. */
export function setupNativeProjects(appDir: string): string[] {
  const changed: string[] = [];
  const steps: [string, (text: string) => string][] = [
    [ANDROID_MANIFEST, (t) => addAndroidQueries(t)],
    [IOS_INFO_PLIST, (t) => addIosEntries(t)],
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = resolve(process.argv[2] ?? process.cwd());
  if (!existsSync(join(appDir, 'android')) && !existsSync(join(appDir, 'ios'))) {
    console.error(`no android/ or ios/ project in ${appDir}: run \`npx cap add android\` (or ios) first`);
    process.exit(1);
  }
  const changed = setupNativeProjects(appDir);
  console.log(changed.length ? `updated ${changed.join(', ')}` : 'native projects already complete');
}
