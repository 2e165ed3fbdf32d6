// Writes what the app needs into the generated native projects, after every `cap add` or `cap sync`
// (scripts/cap.sh runs it): the version from capacitor.config.ts, Android's permissions and keyboard panning,
// iOS's usage texts and push capability. Every edit is idempotent. `nativeRequirements` is also what the
// native-project test checks, so a regenerated project that lost one of them fails it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageVersion } from '../capacitor.config';

export const nativeFiles = {
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  iconBackground: 'android/app/src/main/res/values/ic_launcher_background.xml',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlements: 'ios/App/App/App.entitlements',
} as const;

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

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function applyAndroid(): void {
  edit(nativeFiles.gradle, (text) =>
    text
      .replace(/versionCode \d+/, `versionCode ${packageVersion.code}`)
      .replace(/versionName "[^"]*"/, `versionName "${packageVersion.name}"`),
  );
  edit(nativeFiles.manifest, (text) => {
    let out = text;
    for (const permission of androidPermissions) {
      if (!out.includes(`"${permission}"`)) {
        out = out.replace('</manifest>', `    <uses-permission android:name="${permission}" />\n</manifest>`);
      }
    }
    if (!out.includes('android.hardware.location.gps')) {
      out = out.replace('</manifest>', '    <uses-feature android:name="android.hardware.location.gps" android:required="false" />\n</manifest>');
    }
    // The Keyboard plugin's resize setting is iOS-only: Android pans the page above the keyboard by this.
    if (!out.includes('android:windowSoftInputMode')) {
      out = out.replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:windowSoftInputMode="adjustPan"');
    }
    return out;
  });
  // Black status bar from the first frame, before the StatusBar plugin runs.
  edit(nativeFiles.styles, (text) =>
    text.includes('android:statusBarColor')
      ? text
      : text.replace(/(<style name="AppTheme\.NoActionBar"[^>]*>)/, '$1\n        <item name="android:statusBarColor">#000000</item>')
          .replace(/(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/, '$1\n        <item name="android:statusBarColor">#000000</item>'),
  );
  edit(nativeFiles.iconBackground, (text) => text.replace(/(<color name="ic_launcher_background">)[^<]*</, `$1${brandColour}<`));
}

export function applyIos(): void {
  edit(nativeFiles.pbxproj, (text) => {
    let out = text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${packageVersion.name};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${packageVersion.code};`);
    if (!out.includes('CODE_SIGN_ENTITLEMENTS')) {
      out = out.replace(/(INFOPLIST_FILE = App\/Info\.plist;)/g, 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\t$1');
    }
    return out;
  });
  edit(nativeFiles.infoPlist, (text) => {
    let out = text;
    for (const [key, value] of Object.entries(iosUsageTexts)) {
      const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
      out = entry.test(out)
        ? out.replace(entry, `$1${escapeXml(value)}$2`)
        : out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>\n</dict>\n</plist>\n`);
    }
    return out;
  });
  const entitlements = join(root, nativeFiles.entitlements);
  if (!existsSync(entitlements)) {
    // Push needs the capability; "development" becomes "production" in an App Store build's signing.
    writeFileSync(
      entitlements,
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
        '<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>development</string>\n</dict>\n</plist>\n',
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (existsSync(join(root, 'android'))) applyAndroid();
  if (existsSync(join(root, 'ios'))) applyIos();
  console.log(`Native projects set to version ${packageVersion.name} (${packageVersion.code}).`);
}
