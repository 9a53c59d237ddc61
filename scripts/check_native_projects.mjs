// Checks what the generated native projects ask of the phone and leave behind:
//   node scripts/check_native_projects.mjs <folder holding android/ and ios/>
// Run it with the environment the prebuild had: autolinking reads it (react-native.config.js).
// The app only talks to its servers: anything beyond that is a permission the template or an
// SDK added. Without Gradle the merged manifest is not at hand, so the check merges it itself:
// the app's manifest plus the manifest of every library autolinking links (its sources, its
// prebuilt AARs and, for the Maven artifacts behind it, what their manifests are known to ask).
// Neither a backup nor a transfer to a new phone may carry the analytics queue, the identity or
// the drafts, and iOS must not show a Face ID prompt text for a feature the app does not have.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

/** What the app may ask for, each with why. */
const ALLOWED = new Map([
  ['android.permission.INTERNET', 'every request of the app'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the offline banner (expo-network state)'],
]);

/**
 * What the Maven artifacts behind a linked package merge in, since their manifests are not in
 * node_modules. react-native-fbsdk-next takes facebook-android-sdk at the pinned version: its
 * facebook-core manifest asks for these (the ad services ones since 18.0.2, topics since 18.0.3).
 */
const MAVEN_PERMISSIONS = {
  'react-native-fbsdk-next': [
    'com.google.android.gms.permission.AD_ID',
    'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
    'android.permission.ACCESS_ADSERVICES_AD_ID',
    'android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE',
    'android.permission.ACCESS_ADSERVICES_TOPICS',
  ],
};

/** The extraction rules must leave every one of these out, of the cloud and of a transfer. */
export const EXCLUDED_DOMAINS = ['root', 'device_root', 'external'];

/** The permissions a manifest asks for and those it removes from the libraries'. */
export function manifestPermissions(xml) {
  const granted = new Set();
  const removed = new Set();
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(tag)) removed.add(name);
    else granted.add(name);
  }
  return { granted, removed };
}

/**
 * The app's manifest merged with its libraries', as [library, permissions asked] pairs: a
 * permission the app removes is gone, one on the allow-list stays, any other is a problem.
 */
export function checkAndroidManifest(xml, libraries = []) {
  const problems = [];
  const app = manifestPermissions(xml);
  const sources = [['the app', [...app.granted]], ...libraries];
  for (const [source, permissions] of sources) {
    for (const name of permissions) {
      if (ALLOWED.has(name) || app.removed.has(name)) continue;
      problems.push(`${source} asks for ${name}, which the app neither removes nor allows`);
    }
  }
  const application = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('the application allows backup (android:allowBackup is not "false")');
  }
  return problems;
}

/** The rules file's name that the application points at, e.g. "data_extraction_rules". */
export function dataExtractionRulesName(manifestXml) {
  const application = /<application\b[^>]*>/.exec(manifestXml)?.[0] ?? '';
  return /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1] ?? null;
}

/** Both the cloud backup and a device transfer must exclude every domain and include nothing. */
export function checkDataExtractionRules(rulesXml) {
  if (rulesXml === null) {
    return ['the application has no android:dataExtractionRules (Android 12+ transfers its data)'];
  }
  const problems = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rulesXml)?.[1];
    if (body === undefined) {
      problems.push(`the data extraction rules have no <${section}>`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`the <${section}> rules include files`);
    const excluded = new Set(
      [...body.matchAll(/<exclude\b[^>]*>/g)]
        .filter(([tag]) => /path="\."/.test(tag))
        .map(([tag]) => /domain="([^"]+)"/.exec(tag)?.[1]),
    );
    for (const domain of EXCLUDED_DOMAINS) {
      if (!excluded.has(domain)) problems.push(`the <${section}> rules keep the ${domain} domain`);
    }
  }
  return problems;
}

// Facebook is offered on Android only: none of what its plugin writes for iOS belongs there.
const FACEBOOK_PLIST_KEYS = ['FacebookAppID', 'FacebookClientToken', 'SKAdNetworkItems'];

export function checkInfoPlist(xml) {
  const problems = [];
  if (/<key>NSFaceIDUsageDescription<\/key>/.test(xml)) {
    problems.push('Info.plist has a Face ID usage text');
  }
  for (const key of FACEBOOK_PLIST_KEYS) {
    if (xml.includes(`<key>${key}</key>`)) problems.push(`Info.plist has Facebook's ${key}`);
  }
  if (/<string>fb(api|auth|share)[^<]*<\/string>/.test(xml)) {
    problems.push("Info.plist queries Facebook's URL schemes");
  }
  return problems;
}

/** What the stores ask of Info.plist: the export-compliance answer, and no plain HTTP in a store build. */
export function checkStoreInfoPlist(xml, { localBuild }) {
  const problems = [];
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(xml)) {
    problems.push('Info.plist does not set ITSAppUsesNonExemptEncryption to false');
  }
  const local = /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(xml);
  if (local && !localBuild) problems.push('Info.plist allows local networking in a store build');
  if (!local && localBuild) {
    problems.push('Info.plist of a local build does not allow local networking (the local server)');
  }
  return problems;
}

/** Every kind of data the app collects, each linked to the user and none used for tracking. */
export const COLLECTED_DATA_TYPES = [
  'Name',
  'EmailAddress',
  'PhoneNumber',
  'UserID',
  'DeviceID',
  'ProductInteraction',
  // The exam answers.
  'OtherUserContent',
  // The questionnaire.
  'OtherDataTypes',
].map((name) => `NSPrivacyCollectedDataType${name}`);

export function checkPrivacyManifest(xml) {
  if (xml === null) return ['ios/ has no PrivacyInfo.xcprivacy'];
  const problems = [];
  const entries = new Map(
    [...xml.matchAll(/<dict>([\s\S]*?)<\/dict>/g)]
      .map(([, body]) => [
        /<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>/.exec(body)?.[1],
        body,
      ])
      .filter(([type]) => type !== undefined),
  );
  for (const type of COLLECTED_DATA_TYPES) {
    const body = entries.get(type);
    if (body === undefined) problems.push(`the privacy manifest does not declare ${type}`);
    else if (
      !/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/.test(body) ||
      !/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/.test(body)
    ) {
      problems.push(`the privacy manifest does not declare ${type} linked and not for tracking`);
    }
  }
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(xml)) {
    problems.push('the privacy manifest does not say the app does no tracking');
  }
  return problems;
}

/** A linked Facebook SDK must come at the version the app names, not the library's "18.+". */
export function checkFacebookPin(rootGradle, libraries) {
  if (!libraries.some(([name]) => name === 'react-native-fbsdk-next')) return [];
  return /^ext\.facebookSdkVersion = '\d+\.\d+\.\d+'$/m.test(rootGradle)
    ? []
    : ['android/build.gradle does not pin the Facebook SDK (ext.facebookSdkVersion)'];
}

function autolinking(root, args) {
  const require = createRequire(resolve(root, 'package.json'));
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  return JSON.parse(
    execFileSync(process.execPath, [bin, ...args, '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
    }),
  );
}

function findFiles(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Every library autolinking links on Android, with the permissions its manifests ask for. */
export function linkedLibraries(root) {
  const dirs = new Map();
  const add = (name, dir) => dirs.set(name, [...(dirs.get(name) ?? []), dir]);
  for (const [name, dependency] of Object.entries(
    autolinking(root, ['react-native-config']).dependencies,
  )) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) add(name, sourceDir);
  }
  for (const module of autolinking(root, ['resolve']).modules) {
    for (const project of module.projects ?? []) add(module.packageName, project.sourceDir);
  }
  // React Native itself is always linked.
  add('react-native', join(root, 'node_modules/react-native/ReactAndroid'));

  return [...dirs].map(([name, sourceDirs]) => {
    const permissions = new Set(MAVEN_PERMISSIONS[name] ?? []);
    const manifests = sourceDirs
      .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file, 'utf8'));
    // Expo modules ship prebuilt AARs too, which Gradle may take instead of the sources.
    for (const dir of sourceDirs) {
      for (const aar of findFiles(join(dirname(dir), 'local-maven-repo'), '.aar')) {
        manifests.push(
          execFileSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' }),
        );
      }
    }
    for (const xml of manifests)
      for (const name of manifestPermissions(xml).granted) permissions.add(name);
    return [name, [...permissions]];
  });
}

function main(root) {
  const main = join(root, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const rulesName = dataExtractionRulesName(manifest);
  const rulesFile = rulesName && join(main, 'res/xml', `${rulesName}.xml`);
  const rules = rulesFile && existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : null;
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
  const privacyFile = join(root, 'ios', iosApp, 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(privacyFile) ? readFileSync(privacyFile, 'utf8') : null;
  const localBuild = process.env.TABULO_LOCAL_BUILD === '1';
  const libraries = linkedLibraries(root);
  const problems = [
    ...checkAndroidManifest(manifest, libraries),
    ...checkDataExtractionRules(rules),
    ...checkInfoPlist(plist),
    ...checkStoreInfoPlist(plist, { localBuild }),
    ...checkPrivacyManifest(privacy),
    ...checkFacebookPin(readFileSync(join(root, 'android/build.gradle'), 'utf8'), libraries),
  ];
  if (problems.length > 0) {
    console.error(`Native projects:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Native projects: permissions (the app and ${libraries.length} linked libraries), ` +
      `backup, data extraction, Info.plist (${localBuild ? 'local' : 'store'} build) and privacy ` +
      'manifest as intended',
  );
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  main(process.argv[2] ?? '.');
}
