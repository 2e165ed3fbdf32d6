// Writes what the app needs into the generated native projects, after every `cap add` or `cap sync`
// (scripts/cap.sh runs it): the version from capacitor.config.ts, Android's permissions, optional hardware,
// keyboard panning, backup exclusion and release signing from settings, iOS's usage texts, language and push
// capability. Every edit is idempotent. The tables exported here are also what the native-project test checks, so
// a regenerated project that lost one of them fails it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageVersion } from '../capacitor.config';

export const nativeFiles = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  iconBackground: 'android/app/src/main/res/values/ic_launcher_background.xml',
  dataExtractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  /** Debug builds register with Apple's development push service, Release (archived) builds with production. */
  entitlements: { Debug: 'ios/App/App/App.entitlements', Release: 'ios/App/App/App.Release.entitlements' },
} as const;

/** The push environment that each iOS build configuration is signed for. */
export const apsEnvironment = { Debug: 'development', Release: 'production' } as const;

/**
 * Hardware that the permissions would otherwise make a store requirement: the app works without GPS (network
 * position) and without a rear camera (the selfie and photos use whichever camera the phone has).
 */
export const optionalAndroidFeatures = [
  'android.hardware.location.gps',
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
] as const;

export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** Shown by iOS when the app first asks; field staff read Vietnamese. */
export const iosUsageTexts = {
  NSCameraUsageDescription: 'Ứng dụng cần máy ảnh để chụp ảnh cửa hàng, ảnh selfie khi chấm công và ảnh đơn xin phép.',
  NSPhotoLibraryAddUsageDescription: 'Ứng dụng cần lưu ảnh đã chụp vào thư viện ảnh của máy.',
  NSLocationWhenInUseUsageDescription: 'Ứng dụng cần vị trí của bạn để kiểm tra khoảng cách tới cửa hàng khi chấm công và chụp ảnh.',
} as const;

export const brandColour = '#00796B';

const root = fileURLToPath(new URL('..', import.meta.url));

function edit(relativePath: string, change: (text: string) => string): void {
  const path = join(root, relativePath);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** A file that only this script writes. */
function writeOwn(relativePath: string, text: string): void {
  const path = join(root, relativePath);
  mkdirSync(dirname(path), { recursive: true });
  if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Nothing of the app's storage leaves the phone: the sealed credentials (their key stays in this phone's keystore,
 * so a copy elsewhere is unreadable anyway), the push registration and the photos waiting for upload, which belong
 * to the signed-in user of this phone. Android 12 and later read these rules for cloud backups and for
 * device-to-device transfers, which `allowBackup="false"` alone does not stop.
 */
export const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

function dataExtractionRules(): string {
  const excludes = backupDomains.map((domain) => `        <exclude domain="${domain}" path="." />`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/native-settings.ts: no app data goes into a backup or a transfer to another phone. -->\n' +
    `<data-extraction-rules>\n    <cloud-backup>\n${excludes}\n    </cloud-backup>\n    <device-transfer>\n${excludes}\n    </device-transfer>\n</data-extraction-rules>\n`
  );
}

/** Release signing from settings: a release build without them comes out unsigned, as Gradle makes it. */
const gradleSigning = `
// Release signing: the keystore and its passwords are settings of the machine that builds the release (Gradle
// properties or environment variables of these names), never files or values in the repository.
def signingSetting = { String name -> project.findProperty(name) ?: System.getenv(name) }
def releaseSigned = signingSetting('VORTIX_KEYSTORE') != null
`;

const gradleSigningConfig = `    signingConfigs {
        release {
            if (releaseSigned) {
                storeFile file(signingSetting('VORTIX_KEYSTORE'))
                storePassword signingSetting('VORTIX_KEYSTORE_PASSWORD')
                keyAlias signingSetting('VORTIX_KEY_ALIAS')
                keyPassword signingSetting('VORTIX_KEY_PASSWORD')
            }
        }
    }
`;

export function applyAndroid(): void {
  edit(nativeFiles.gradle, (text) => {
    let out = text
      .replace(/versionCode \d+/, `versionCode ${packageVersion.code}`)
      .replace(/versionName "[^"]*"/, `versionName "${packageVersion.name}"`);
    if (!out.includes('signingSetting')) {
      out = out
        .replace("apply plugin: 'com.android.application'\n", (line) => line + gradleSigning)
        .replace(
          /\n {4}buildTypes \{\n {8}release \{\n/,
          (block) => `\n${gradleSigningConfig}${block.slice(1)}            if (releaseSigned) signingConfig signingConfigs.release\n`,
        );
    }
    return out;
  });
  edit(nativeFiles.manifest, (text) => {
    let out = text;
    for (const permission of androidPermissions) {
      if (!out.includes(`"${permission}"`)) {
        out = out.replace('</manifest>', `    <uses-permission android:name="${permission}" />\n</manifest>`);
      }
    }
    for (const feature of optionalAndroidFeatures) {
      if (!out.includes(`"${feature}"`)) {
        out = out.replace('</manifest>', `    <uses-feature android:name="${feature}" android:required="false" />\n</manifest>`);
      }
    }
    out = out.replace('android:allowBackup="true"', 'android:allowBackup="false"');
    if (!out.includes('android:dataExtractionRules')) {
      out = out.replace(
        'android:allowBackup="false"',
        'android:allowBackup="false"\n        android:fullBackupContent="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"',
      );
    }
    // The Keyboard plugin's resize setting is iOS-only: Android pans the page above the keyboard by this.
    if (!out.includes('android:windowSoftInputMode')) {
      out = out.replace(
        'android:name=".MainActivity"',
        'android:name=".MainActivity"\n            android:windowSoftInputMode="adjustPan"',
      );
    }
    return out;
  });
  writeOwn(nativeFiles.dataExtractionRules, dataExtractionRules());
  // Black status bar from the first frame, before the StatusBar plugin runs.
  edit(nativeFiles.styles, (text) =>
    text.includes('android:statusBarColor')
      ? text
      : text
          .replace(/(<style name="AppTheme\.NoActionBar"[^>]*>)/, '$1\n        <item name="android:statusBarColor">#000000</item>')
          .replace(/(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/, '$1\n        <item name="android:statusBarColor">#000000</item>'),
  );
  edit(nativeFiles.iconBackground, (text) => text.replace(/(<color name="ic_launcher_background">)[^<]*</, `$1${brandColour}<`));
}

function entitlementsFile(environment: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    `<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>${environment}</string>\n</dict>\n</plist>\n`
  );
}

/** The app target's build configurations (those that name the Info.plist), each signed with its own entitlements. */
function targetConfigurations(project: string, change: (block: string, name: 'Debug' | 'Release') => string): string {
  return project.replace(
    /\/\* (Debug|Release) \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;[\s\S]*?\n\t\t\tname = \1;\n\t\t\};/g,
    (block, name: 'Debug' | 'Release') => (block.includes('INFOPLIST_FILE') ? change(block, name) : block),
  );
}

export function applyIos(): void {
  edit(nativeFiles.pbxproj, (text) => {
    let out = text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${packageVersion.name};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${packageVersion.code};`)
      // The app's own language: Vietnamese, also for the texts iOS shows on its behalf.
      .replace(/developmentRegion = [^;]+;/, 'developmentRegion = vi;')
      .replace(/(knownRegions = \(\n\t\t\t\t)en,/, '$1vi,');
    out = targetConfigurations(out, (block, name) => {
      const setting = `CODE_SIGN_ENTITLEMENTS = ${nativeFiles.entitlements[name].replace('ios/App/', '')};`;
      return /CODE_SIGN_ENTITLEMENTS = [^;]+;/.test(block)
        ? block.replace(/CODE_SIGN_ENTITLEMENTS = [^;]+;/, setting)
        : block.replace(/(INFOPLIST_FILE = App\/Info\.plist;)/, `${setting}\n\t\t\t\t$1`);
    });
    return out;
  });
  edit(nativeFiles.infoPlist, (text) => {
    let out = text.replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)[^<]*(<\/string>)/, '$1vi$2');
    for (const [key, value] of Object.entries(iosUsageTexts)) {
      const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
      out = entry.test(out)
        ? out.replace(entry, `$1${escapeXml(value)}$2`)
        : out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>\n</dict>\n</plist>\n`);
    }
    return out;
  });
  // Apple's push service keeps development and production apart: a device token registered by a Release build
  // (the one that Product › Archive makes for the stores) works only with the production environment.
  for (const name of ['Debug', 'Release'] as const) writeOwn(nativeFiles.entitlements[name], entitlementsFile(apsEnvironment[name]));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (existsSync(join(root, 'android'))) applyAndroid();
  if (existsSync(join(root, 'ios'))) applyIos();
  console.log(`Native projects set to version ${packageVersion.name} (${packageVersion.code}).`);
}
