// The native shells agree with the app: the permissions it uses and no other, its id and name, the
// colour of its first splash, a launcher icon in every density, and the direct-call plugin under
// the name the call seam looks for.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths are built from the parent of scripts/, so the reads work from any working directory.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The expected id and name come from this file, so a rename here turns the tests red until the
 * Android and iOS projects carry it too.
 */
const config = JSON.parse(read('capacitor.config.json')) as { appId: string; appName: string };
const RES = 'android/app/src/main/res';

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(join(root, path));
  // A PNG starts with an 8-byte signature, then the IHDR chunk with 4 bytes of length and 4 of
  // type. The width therefore sits at byte 16 and the height at byte 20, both big-endian. A file
  // too short for these reads throws and fails the test.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('asks for exactly the permissions the app uses, in every build', () => {
    // Both manifests are searched as one text, so a permission declared only for debug builds
    // counts as well. One declared in both would be listed twice and fail the comparison.
    const manifests = manifest + read('android/app/src/debug/AndroidManifest.xml');
    const permissions = [
      ...manifests.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*?\sandroid:name="([^"]+)"/g),
    ].map((m) => m[1]);
    // Sorting makes the order in the manifests irrelevant, while the whole-list comparison fails
    // on an added permission as much as on a missing one.
    expect(permissions.sort()).toEqual([
      'android.permission.CALL_PHONE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // CALL_PHONE must not keep the app off tablets without telephony.
    expect(manifest).toMatch(/android:name="android\.hardware\.telephony"\s+android:required="false"/);
  });

  it('carries the app id and name of the configuration', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = read(`${RES}/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(manifest).toContain('android:label="@string/app_name"');
  });

  it('launches on the colour of the first splash', () => {
    const splash = /\.splash\s*\{[^}]*background:\s*(#[0-9a-f]{6})/i.exec(read('index.html'))?.[1];
    // Without this check, a splash rule that no longer matches would give undefined, and undefined
    // would equal a colour that is missing as well.
    expect(splash).toBeDefined();
    const colours = read(`${RES}/values/colors.xml`) + read(`${RES}/values/ic_launcher_background.xml`);
    const colour = (name: string) =>
      new RegExp(`<color name="${name}">(#[0-9A-Fa-f]{6})</color>`).exec(colours)?.[1];
    // Both sides are lowered first, so #A1B2C3 and #a1b2c3 count as the same colour.
    expect(colour('splash_background')?.toLowerCase()).toBe(splash?.toLowerCase());
    expect(colour('ic_launcher_background')?.toLowerCase()).toBe(splash?.toLowerCase());
    const styles = read(`${RES}/values/styles.xml`);
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(read(`${RES}/drawable/splash.xml`)).toContain('@color/splash_background');
  });

  // The factor is the density's scale against mdpi, where 1 dp is 1 px.
  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has its launcher icons and splash icon in %s', (density, factor) => {
    // Legacy launcher icons measure 48 dp: 48 px in mdpi, 72 in hdpi, 192 in xxxhdpi.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngSize(`${RES}/mipmap-${density}/${name}.png`)).toEqual([48 * factor, 48 * factor]);
    }
    // Adaptive icon layers measure 108 dp, so 162 px in hdpi and 432 in xxxhdpi.
    for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(pngSize(`${RES}/mipmap-${density}/${name}.png`)).toEqual([108 * factor, 108 * factor]);
    }
    expect(pngSize(`${RES}/drawable-${density}/splash_icon.png`)).toEqual([152 * factor, 152 * factor]);
  });

  it('backs up nothing of the app and hands nothing over to a new phone', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // Only an exclude of the whole domain counts, written with path "." and the attributes in this
    // order. An exclude of a subfolder is not picked up, so its domain would be missing from the
    // list.
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort();
    const everything = ['database', 'external', 'file', 'root', 'sharedpref'];
    const rules = read(`${RES}/xml/data_extraction_rules.xml`);
    // Each section is cut out and checked alone, so a domain excluded for cloud backup cannot hide
    // its absence from device transfer. A missing section gives no domains, and the failure names
    // the part.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      expect(excluded(section), part).toEqual(everything);
    }
    // The list of excludes would stay complete if an include were added beside it, hence a check
    // of its own.
    expect(rules).not.toContain('<include');
    const backup = read(`${RES}/xml/backup_rules.xml`);
    expect(excluded(backup)).toEqual(everything);
    expect(backup).not.toContain('<include');
  });

  it('registers the direct-call plugin under the name the call seam looks for', () => {
    const seamName = /registerPlugin<\w+>\('(\w+)'\)/.exec(read('src/platform/phone.ts'))?.[1];
    const java = 'android/app/src/main/java/ci/ulven/tavimoplus';
    const plugin = read(`${java}/DirectCallPlugin.java`);
    expect(/@CapacitorPlugin\(\s*name = "(\w+)"/.exec(plugin)?.[1]).toBe(seamName);
    expect(plugin).toContain('Manifest.permission.CALL_PHONE');
    // The order matters: Capacitor creates its bridge during super.onCreate with the plugins
    // registered by then, so a later registration would leave the plugin unknown to the web side.
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(DirectCallPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
  });
});

describe('iOS shell', () => {
  it('carries the app id and name, and may receive push notifications', () => {
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
    const plist = read('ios/App/App/Info.plist');
    // An unescaped plus would be read as a repetition in the pattern instead of a character of the
    // name.
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName.replace('+', '\\+')}</string>`),
    );
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });

  it('speaks French and says why it may open the camera (the form’s picture choice)', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>fr<\/string>/);
    const camera = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1];
    expect(camera).toMatch(/appareil photo/);
  });

  it('has an opaque 1024 px app icon', () => {
    const icon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png';
    expect(pngSize(icon)).toEqual([1024, 1024]);
    // Colour type 2: RGB without alpha, which the App Store requires.
    expect(readFileSync(join(root, icon))[25]).toBe(2);
  });
});

describe('native projects in the repository', () => {
  // Tracked files and the untracked ones a commit would take (after a cap sync, say).
  it('hold neither the copied web build, nor generated configuration, nor build output, nor signing keys', () => {
    // Git prints paths relative to the repository root, one per line. If the command fails,
    // execFileSync throws and the test fails with it.
    const tracked = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
      { cwd: root, encoding: 'utf8' },
    ).split('\n');
    // The slashes around build matter: android/app/build/x is caught, while
    // android/app/build.gradle is left alone.
    const generated = tracked.filter((file) =>
      /(assets\/public\/|App\/App\/public\/|capacitor\.config\.json$|capacitor\.plugins\.json$|res\/xml\/config\.xml$|App\/App\/config\.xml$|capacitor-cordova-(android|ios)-plugins\/|\/build\/|\/Pods\/|DerivedData|\.jks$|\.keystore$|keystore\.properties$|local\.properties$)/.test(
        file,
      ),
    );
    expect(generated).toEqual([]);
  });
});
