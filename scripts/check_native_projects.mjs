// Checks what the generated native projects ask of the phone and leave behind:
//   node scripts/check_native_projects.mjs <folder holding android/ and ios/>
// The app only talks to its servers: anything beyond that is a permission the template or an
// SDK added. The device backup must not carry the analytics queue or the identity to a new
// phone, and iOS must not show a Face ID prompt text for a feature the app does not have.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const ALLOWED = new Set(['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE']);
const REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];

export function checkAndroidManifest(xml) {
  const problems = [];
  const tags = xml.match(/<uses-permission\b[^>]*>/g) ?? [];
  const granted = new Set();
  const removed = new Set();
  for (const tag of tags) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) removed.add(name);
    else granted.add(name);
  }
  for (const name of granted) {
    if (!ALLOWED.has(name)) problems.push(`the manifest asks for ${name}`);
  }
  // Libraries merged in at build time may add these; the removal markers keep them out.
  for (const name of REMOVED) {
    if (!removed.has(name)) problems.push(`the manifest does not remove ${name}`);
  }
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('the application allows backup (android:allowBackup is not "false")');
  }
  return problems;
}

export function checkInfoPlist(xml) {
  return /<key>NSFaceIDUsageDescription<\/key>/.test(xml)
    ? ['Info.plist has a Face ID usage text']
    : [];
}

function main(root) {
  const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const iosApp = readdirSync(join(root, 'ios')).find((name) =>
    (() => {
      try {
        return readdirSync(join(root, 'ios', name)).includes('Info.plist');
      } catch {
        return false;
      }
    })(),
  );
  if (iosApp === undefined) throw new Error('no Info.plist under ios/');
  const plist = readFileSync(join(root, 'ios', iosApp, 'Info.plist'), 'utf8');
  const problems = [...checkAndroidManifest(manifest), ...checkInfoPlist(plist)];
  if (problems.length > 0) {
    console.error(`Native projects:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Native projects: permissions, backup and Info.plist as intended');
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  main(process.argv[2] ?? '.');
}
