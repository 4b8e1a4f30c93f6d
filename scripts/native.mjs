// npm run android / npm run ios: build the web app, copy it into the native project with its
// plugins (cap sync), then open the project in Android Studio / Xcode, or build it, where those
// tools exist; where they do not, say which ones are missing.
//
//   node scripts/native.mjs android [--build]   --build: Gradle debug build even when Android Studio is there
//   node scripts/native.mjs ios [--build]       --build: simulator build with xcodebuild instead of opening Xcode
//   node scripts/native.mjs sync                CI: web build, cap sync android and ios, plugin check
//   --e2e: build with the settings of the end-to-end run (every address on the e2e stand-in)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir, platform as hostPlatform } from 'node:os';
import { delimiter, join } from 'node:path';
import { e2eEnv } from './e2e-env.mjs';
import { ensureDependencies, log, rootDir, run } from './lib.mjs';

const bin = (name) => join(rootDir, 'node_modules', '.bin', name);
const [mode, ...flags] = process.argv.slice(2);
const forceBuild = flags.includes('--build');

function fail(message) {
  process.stderr.write(`\n\u2716 ${message}\n`);
  process.exit(1);
}

function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  return undefined;
}

// ---- web build and sync -------------------------------------------------------------------------

async function buildWeb() {
  log("Construction de l'application web (vite build)");
  if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) fail('La construction web a échoué.');
}

/** Runs `cap sync <target>`, echoing its output; resolves with the plugins it listed. */
function capSync(target) {
  log(`Synchronisation du projet ${target} (cap sync ${target})`);
  return new Promise((resolve) => {
    const child = spawn(bin('cap'), ['sync', target], {
      cwd: rootDir,
      // Piped and with NO_COLOR: plain text, no colour codes to strip.
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const echo = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', echo(process.stdout));
    child.stderr.on('data', echo(process.stderr));
    child.on('error', (error) => fail(`cap sync ${target} : ${error.message}`));
    child.on('exit', (code) => {
      if (code !== 0) fail(`cap sync ${target} a échoué (code ${code}).`);
      resolve(listedPlugins(output));
    });
  });
}

/** The plugins a sync printed: "Found 2 Capacitor plugins for android:" then one indented name@version per line. */
function listedPlugins(output) {
  const found = { Capacitor: new Set(), Cordova: new Set() };
  let current;
  for (const line of output.split(/\r?\n/)) {
    const heading = /Found \d+ (Capacitor|Cordova) plugins? for \w+:/.exec(line);
    if (heading) {
      current = found[heading[1]];
      continue;
    }
    const item = /^\s+(@?[^\s@]+(?:\/[^\s@]+)?)@\S+\s*$/.exec(line);
    if (current && item) current.add(item[1]);
    else current = undefined;
  }
  return found;
}

/** The plugins the dependencies declare for `target`: Capacitor plugins and Cordova ones. */
function expectedPlugins(target) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(rootDir, 'package.json'), 'utf8'));
  const expected = { Capacitor: [], Cordova: [] };
  for (const name of Object.keys(dependencies)) {
    const file = join(rootDir, 'node_modules', name, 'package.json');
    if (!existsSync(file)) continue;
    const manifest = JSON.parse(readFileSync(file, 'utf8'));
    if (manifest.capacitor?.[target]) expected.Capacitor.push(name);
    else if (manifest.cordova?.platforms?.includes(target)) expected.Cordova.push(name);
  }
  return expected;
}

/** Fails when a plugin of the dependencies did not make it into the native project. */
function checkPlugins(target, listed) {
  const expected = expectedPlugins(target);
  const missing = [
    ...expected.Capacitor.filter((name) => !listed.Capacitor.has(name)).map((name) => `${name} (Capacitor)`),
    ...expected.Cordova.filter((name) => !listed.Cordova.has(name)).map((name) => `${name} (Cordova)`),
  ];
  if (missing.length > 0) fail(`cap sync ${target} n'a pas repris : ${missing.join(', ')}`);
  const count = expected.Capacitor.length + expected.Cordova.length;
  process.stdout.write(`\u2714 ${count} extensions natives synchronisées pour ${target}\n`);
}

async function sync(target) {
  checkPlugins(target, await capSync(target));
}

// ---- Android --------------------------------------------------------------------------------------

function androidSdk() {
  const candidates = [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT];
  const local = join(rootDir, 'android', 'local.properties');
  if (existsSync(local)) {
    const dir = /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1];
    if (dir) candidates.push(dir.replace(/\\:/g, ':').replace(/\\\\/g, '\\'));
  }
  candidates.push(
    join(homedir(), 'Android', 'Sdk'),
    join(homedir(), 'Library', 'Android', 'sdk'),
    process.env.LOCALAPPDATA && join(process.env.LOCALAPPDATA, 'Android', 'Sdk'),
  );
  return candidates.find((dir) => dir && existsSync(join(dir, 'platform-tools')));
}

/** The java to build with (JAVA_HOME's, else the one on PATH) and its major version. */
function java() {
  const command = process.env.JAVA_HOME
    ? join(process.env.JAVA_HOME, 'bin', 'java')
    : onPath('java', 'java.exe');
  if (!command || !existsSync(command)) return undefined;
  const answer = spawnSync(command, ['-version'], { encoding: 'utf8' });
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${answer.stderr}${answer.stdout}`);
  if (!version) return { command, major: 0 };
  // Java 8 and older say "1.8".
  const major = version[1] === '1' ? Number(version[2]) : Number(version[1]);
  return { command, major };
}

function androidStudio() {
  const candidates = [
    process.env.CAPACITOR_ANDROID_STUDIO_PATH,
    '/Applications/Android Studio.app',
    '/usr/local/android-studio/bin/studio.sh',
    '/opt/android-studio/bin/studio.sh',
    join(homedir(), 'android-studio', 'bin', 'studio.sh'),
    '/snap/bin/android-studio',
    process.env.ProgramFiles &&
      join(process.env.ProgramFiles, 'Android', 'Android Studio', 'bin', 'studio64.exe'),
    onPath('studio.sh', 'android-studio', 'studio'),
  ];
  return candidates.find((file) => file && existsSync(file));
}

async function android() {
  await buildWeb();
  await sync('android');

  const studio = androidStudio();
  if (studio && !forceBuild) {
    log('Ouverture du projet dans Android Studio (cap open android)');
    const code = await run(bin('cap'), ['open', 'android'], {
      env: { ...process.env, CAPACITOR_ANDROID_STUDIO_PATH: studio },
    });
    process.exit(code);
  }

  const sdk = androidSdk();
  const jdk = java();
  const missing = [];
  if (!sdk)
    missing.push(
      'le SDK Android (Android Studio, ou les outils en ligne de commande avec la plate-forme 35 ; ANDROID_HOME)',
    );
  else if (!existsSync(join(sdk, 'platforms', 'android-35')))
    process.stdout.write(
      `Note : la plate-forme android-35 manque dans ${sdk} ; Gradle essaiera de l'installer.\n`,
    );
  if (!jdk) missing.push('un JDK 21 (JAVA_HOME ou java sur le PATH)');
  else if (jdk.major < 21) missing.push(`un JDK 21 (trouvé : Java ${jdk.major}, ${jdk.command})`);
  if (missing.length > 0) {
    fail(
      `Le projet android/ est synchronisé, mais il ne peut pas être compilé ici. Il manque :\n  - ${missing.join('\n  - ')}\n` +
        'Installez Android Studio (il fournit le SDK et un JDK 21) puis relancez npm run android ; ' +
        'le premier build télécharge Gradle et ses dépendances (accès à services.gradle.org, Google Maven et Maven Central).',
    );
  }

  log('Compilation Android (gradlew assembleDebug)');
  const gradlew = join(rootDir, 'android', hostPlatform() === 'win32' ? 'gradlew.bat' : 'gradlew');
  // gradlew takes JAVA_HOME's java, else the one on PATH: the one checked above.
  const code = await run(gradlew, ['assembleDebug'], {
    cwd: join(rootDir, 'android'),
    env: { ...process.env, ANDROID_HOME: sdk },
  });
  if (code !== 0) fail('La compilation Gradle a échoué (voir ci-dessus).');
  process.stdout.write('\n\u2714 APK de débogage : android/app/build/outputs/apk/debug/app-debug.apk\n');
}

// ---- iOS ------------------------------------------------------------------------------------------

async function ios() {
  await buildWeb();
  await sync('ios');

  if (hostPlatform() !== 'darwin') {
    fail(
      'Le projet ios/ est synchronisé (application web copiée, extensions listées), mais il ne peut être ' +
        'compilé que sur macOS, avec Xcode et CocoaPods. Relancez npm run ios sur un Mac.',
    );
  }
  const missing = [];
  if (!onPath('xcodebuild'))
    missing.push('Xcode (App Store), puis : sudo xcode-select -s /Applications/Xcode.app');
  if (!onPath('pod'))
    missing.push('CocoaPods (brew install cocoapods), puis relancez npm run ios pour installer les pods');
  if (missing.length > 0)
    fail(`Le projet ios/ est synchronisé, mais il manque :\n  - ${missing.join('\n  - ')}`);

  if (!forceBuild) {
    log('Ouverture du projet dans Xcode (cap open ios)');
    process.exit(await run(bin('cap'), ['open', 'ios']));
  }
  log('Compilation iOS pour le simulateur (xcodebuild)');
  const code = await run('xcodebuild', [
    '-workspace',
    'ios/App/App.xcworkspace',
    '-scheme',
    'App',
    '-configuration',
    'Debug',
    '-sdk',
    'iphonesimulator',
    '-derivedDataPath',
    'ios/DerivedData',
    'CODE_SIGNING_ALLOWED=NO',
    'build',
  ]);
  if (code !== 0) fail('La compilation Xcode a échoué (voir ci-dessus).');
}

// ---- CI -------------------------------------------------------------------------------------------

async function syncAll() {
  await buildWeb();
  await sync('android');
  // Without CocoaPods (Linux, CI) cap sync ios still copies the app and writes the Podfile; it
  // only skips pod install, which needs a Mac anyway.
  await sync('ios');
  if (!existsSync(join(rootDir, 'ios', 'App', 'App', 'public', 'index.html')))
    fail("cap sync ios n'a pas copié l'application web.");
}

if (flags.includes('--e2e')) Object.assign(process.env, e2eEnv());
const modes = { android, ios, sync: syncAll };
if (!modes[mode]) fail('Usage : node scripts/native.mjs android|ios|sync [--build]');
ensureDependencies();
await modes[mode]();
