// Generates the android and ios projects the way a phone build does and checks what a phone
// will see: the component name the host starts, the texts and permissions the member is asked
// for, the update signature settings, and that the app's own native module is linked.
// Runs in a temporary copy with fake Firebase files, so the repository's android/ and ios/
// (and package.json, which prebuild rewrites) are never touched. Offline; about ten seconds.
//
//   npx tsx scripts/check-prebuild.ts          KEEP_PREBUILD=1 keeps the generated folder
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

/**
 * The root is found from this script's own folder, so the check works from whatever directory it
 * is started in.
 */
const repo = path.resolve(__dirname, '..');
/**
 * Resolving from the repository runs the Expo CLI that the project has installed. If it cannot be
 * resolved, this throws while the module loads, before a temporary folder exists.
 */
const expoCli = require.resolve('expo/bin/cli', { paths: [repo] });
const autolinkingCli = require.resolve('expo/bin/autolinking', { paths: [repo] });

// What app.config.ts reads; copied so that prebuild sees the same project.
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'plugins',
  'modules',
  'certs/certificate.pem',
  'app/assets/images/splash.png',
  'app/assets/images/icon.png',
  'app/assets/images/adaptiveIcon.png',
  'app/assets/images/favicon.png',
];

// Cleared so that a developer's shell cannot change what is checked.
const SETTINGS = [
  'APP_VARIANT',
  'PUSH_DISABLED',
  'APP_BUNDLE_ID',
  'APP_ANDROID_PACKAGE',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'EXPO_UPDATES_URL',
  'UPDATES_CODE_SIGNING_CERTIFICATE',
  'UPDATES_CODE_SIGNING_KEY_ID',
  'EXPO_PUBLIC_API_ORIGIN',
  'EXPO_PUBLIC_CARD_GATEWAY_URL',
  'EXPO_PUBLIC_CARD_PAGE_ORIGINS',
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
  'EAS_BUILD',
];

/**
 * The .invalid top-level domain is reserved and never resolves. The address only has to come back
 * unchanged in both generated projects.
 */
const UPDATES_URL = 'https://updates.check.invalid/manifest';
/**
 * One identifier serves as both the Android application id and the iOS bundle identifier, and the
 * fake Firebase files carry it too, so a change has to suit all of them.
 */
const PACKAGE = 'tw.vontaro.app';
const COMPONENT = 'tolvarine';
const DISPLAY_NAME = 'Vontaro';
const USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription: '掃描充電樁上的 QR Code 以開始充電，需要使用相機。',
  NSLocationWhenInUseUsageDescription: '在地圖上顯示您的位置與附近充電站的距離，需要使用您的位置。',
};

const P = 'android.permission.';
// What the member is asked for (precise and approximate location together, since Android 12
// and later ignore a request for precise location alone), and INTERNET, without which no
// request leaves the phone.
const REQUESTED = [
  `${P}CAMERA`,
  `${P}ACCESS_FINE_LOCATION`,
  `${P}ACCESS_COARSE_LOCATION`,
  `${P}POST_NOTIFICATIONS`,
  `${P}INTERNET`,
];
// Normal (install-time, never asked) permissions that libraries merge in and need to work:
// the network check and expo-updates read the connection state, and Firebase messaging holds
// a wake lock while it hands a data message to the app.
const MERGED_NORMAL = [`${P}ACCESS_NETWORK_STATE`, `${P}WAKE_LOCK`];
// The template's optional permissions, which a phone build must not carry.
const MUST_BLOCK = [
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}VIBRATE`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
];

/**
 * Shared by all the checks: check() raises it, and main() turns it into the closing message and
 * the exit code.
 */
let failures = 0;

/**
 * A failed check is counted and printed but does not throw, so one run reports as many problems as
 * it can. The detail appears only on failure, and only when it is not empty.
 */
function check(what: string, ok: boolean, detail = ''): void {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
}

/**
 * A missing file reads as empty text, so a search for expected content ends as a failed check and
 * not as an exception that stops the run.
 */
function read(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * Line endings and outer blank space are ignored, because a certificate embedded in XML may gain
 * or lose them while staying the same certificate. A value that is not a string, such as a missing
 * entry, never matches.
 */
function sameText(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.replace(/\r\n/g, '\n').trim() === b.replace(/\r\n/g, '\n').trim();
}

/**
 * A missing or empty file gives an empty object, so each lookup yields undefined and its check
 * fails. Text that is present but malformed throws out of the parser and ends the run.
 */
function readPlist(file: string): PlistObject {
  const text = read(file);
  return text ? (plist.parse(text) as PlistObject) : {};
}

/**
 * Searches depth first and returns the first file with exactly this name, so asking for Info.plist
 * does not find GoogleService-Info.plist. Symbolic links are not descended into, because a
 * directory entry for a link does not report itself as a directory.
 */
function findFile(dir: string, name: string): string | undefined {
  if (!fs.existsSync(dir)) return undefined;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return undefined;
}

/**
 * Builds a child's environment in three steps: copy the shell's, drop the project's settings, then
 * add the fixed switches and this run's own settings. The copy leaves process.env untouched.
 */
function cliEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The deletion has to precede the assignment below: both use the same names, so the other order
  // would strip the settings just given.
  for (const name of SETTINGS) delete env[name];
  return Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' }, settings);
}

/**
 * Blocks until the child ends and reports failure in the returned object, not by throwing. Node's
 * default output limit of 1 MiB would kill a child that prints a larger JSON listing, hence the 64
 * MiB buffer.
 */
function run(cli: string, args: string[], cwd: string, settings: Record<string, string>) {
  return spawnSync(process.execPath, [cli, ...args], {
    cwd,
    env: cliEnv(settings),
    encoding: 'utf8',
    timeout: 110_000,
    maxBuffer: 64 * 1024 * 1024,
  });
}

type Ran = { status: number | null; stdout: string; stderr: string };

// The same, side by side: the config runs below are independent and each mostly waits on Node's start.
function runAsync(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Ran> {
  // This promise never rejects. A program that cannot be started resolves with status null and the
  // error text in stderr, and one killed by the timeout also has a null status, so callers test
  // for status 0. If both error and close fire, the first one decides the result.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, timeout: 110_000 });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', (error) => resolve({ status: null, stdout, stderr: `${stderr}${error.message}` }));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/**
 * Introspection evaluates the config and its plugins and prints the result without writing native
 * projects, so several of these can share the folder with a running prebuild.
 */
const introspect = (dir: string, settings: Record<string, string>) =>
  runAsync(process.execPath, [expoCli, 'config', '--type', 'introspect', '--json'], dir, cliEnv(settings));

/**
 * The paths here are absolute and meant for reading and comparing, while settings holds the
 * environment variables to spread into a production run.
 */
type Throwaway = {
  certificate: string;
  keystore: string;
  /** The template's debug keystore and app/build.gradle, as a prebuild starts from them. */
  debugKeystore: string;
  templateGradle: string;
  settings: Record<string, string>;
};

// A production run must not lean on anything committed: its update certificate and upload key
// are made here, for this run only, and its passwords are random.
async function makeThrowawayKeys(dir: string): Promise<Throwaway> {
  // Twelve random bytes become 24 hex digits, which need no escaping in an environment variable or
  // a Gradle file. The store and the key share the password, since keytool does not support
  // different ones in a PKCS12 keystore.
  const password = randomBytes(12).toString('hex');
  const certificate = path.join(dir, 'throwaway-update-certificate.pem');
  const keystore = path.join(dir, 'throwaway-upload.p12');
  const template = path.join(dir, 'template');
  // tar -C does not create its target folder, so it has to exist before the commands start.
  fs.mkdirSync(template);
  // keytool reads the password from this variable through its :env options, which keeps it off the
  // command line, where other processes could list it.
  const keyEnv = { ...process.env, CHECK_KEY_PASSWORD: password };
  const subject = 'Vontaro prebuild check';
  // The three commands write different files and do not depend on one another, so they run
  // together.
  const made = await Promise.all([
    runAsync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', path.join(dir, 'throwaway-update-key.pem'),
      '-out', certificate, '-days', '2', '-subj', `/CN=${subject}`], dir, process.env),
    runAsync('keytool', ['-J-Duser.language=en', '-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'upload',
      '-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', `CN=${subject}`,
      '-storepass:env', 'CHECK_KEY_PASSWORD', '-keypass:env', 'CHECK_KEY_PASSWORD'], dir, keyEnv),
    runAsync('tar', ['-xzf', require.resolve('expo/template.tgz', { paths: [repo] }), '-C', template,
      'package/android/app/debug.keystore', 'package/android/app/build.gradle'], dir, process.env),
  ]);
  // This throws where other problems are recorded with check(), because nothing later can run
  // without these files. A tool that is not installed arrives as status null and stops the run
  // here too.
  for (const step of made) {
    if (step.status !== 0) throw new Error(`making the throwaway keys failed: ${step.stderr.trim().split('\n')[0]}`);
  }
  // The update certificate is passed relative to the temporary folder, where the Expo commands
  // run, so it becomes just throwaway-update-certificate.pem. The keystore path stays absolute,
  // and checkReleaseSigning later expects that same text in gradle.properties.
  return {
    certificate,
    keystore,
    debugKeystore: path.join(template, 'package', 'android', 'app', 'debug.keystore'),
    templateGradle: read(path.join(template, 'package', 'android', 'app', 'build.gradle')),
    settings: {
      UPDATES_CODE_SIGNING_CERTIFICATE: path.relative(dir, certificate),
      ANDROID_UPLOAD_STORE_FILE: keystore,
      ANDROID_UPLOAD_STORE_PASSWORD: password,
      ANDROID_UPLOAD_KEY_ALIAS: 'upload',
      ANDROID_UPLOAD_KEY_PASSWORD: password,
    },
  };
}

/**
 * Both files are placed in the temporary folder and returned as absolute paths, which main()
 * passes on as the two Google services settings.
 */
function writeFakeFirebaseFiles(dir: string): { json: string; plist: string } {
  const json = path.join(dir, 'fake-google-services.json');
  const plistFile = path.join(dir, 'fake-GoogleService-Info.plist');
  fs.writeFileSync(
    json,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'vontaro-check',
        storage_bucket: 'vontaro-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: PACKAGE },
          },
          api_key: [{ current_key: 'not-a-key' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  fs.writeFileSync(
    plistFile,
    plist.build({
      BUNDLE_ID: PACKAGE,
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
      GCM_SENDER_ID: '000000000000',
      PROJECT_ID: 'vontaro-check',
      API_KEY: 'not-a-key',
      IS_GCM_ENABLED: true,
    }),
  );
  return { json, plist: plistFile };
}

/**
 * Each entry keeps its path relative to the root, so relative references in the config still
 * resolve in the copy. An entry missing from the repository throws and ends the run.
 */
function copyProject(dir: string): void {
  for (const file of PROJECT_FILES) {
    fs.cpSync(path.join(repo, file), path.join(dir, file), { recursive: true });
  }
  // A link avoids copying the whole dependency tree, yet modules resolve as they do in the
  // repository. The recursive removal at the end deletes the link and not the folder it points to.
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * Each production case differs from the full settings in one respect, so a refusal can be traced
 * to that respect. These runs execute while main()'s prebuild is still working in the same folder.
 */
async function checkConfigFailures(dir: string, fullSettings: Record<string, string>, keys: Throwaway): Promise<void> {
  // The rest pattern collects what is left after the named keys are taken out, so fullSettings
  // itself stays intact for the other cases.
  const { GOOGLE_SERVICES_JSON: _json, GOOGLE_SERVICE_INFO_PLIST: _plist, ...withoutFirebase } = fullSettings;
  const {
    ANDROID_UPLOAD_STORE_FILE: _file,
    ANDROID_UPLOAD_STORE_PASSWORD: _storePassword,
    ANDROID_UPLOAD_KEY_ALIAS: _alias,
    ANDROID_UPLOAD_KEY_PASSWORD: _keyPassword,
    ...withoutUploadKey
  } = fullSettings;
  // A copy of the development certificate, so that only its fingerprint can give it away.
  const copiedDevelopment = path.join(dir, 'copied-certificate.pem');
  fs.copyFileSync(path.join(repo, 'certs', 'certificate.pem'), copiedDevelopment);
  // Promise.all keeps the order of its list, so the names on the left must stay in step with the
  // calls below.
  const [missing, development, noUploadKey, debugKey, developmentCertificate] = await Promise.all([
    introspect(dir, withoutFirebase),
    introspect(dir, { APP_VARIANT: 'development' }),
    introspect(dir, withoutUploadKey),
    introspect(dir, {
      ...fullSettings,
      ANDROID_UPLOAD_STORE_FILE: keys.debugKeystore,
      ANDROID_UPLOAD_STORE_PASSWORD: 'android',
      ANDROID_UPLOAD_KEY_ALIAS: 'androiddebugkey',
      ANDROID_UPLOAD_KEY_PASSWORD: 'android',
    }),
    introspect(dir, { ...fullSettings, UPDATES_CODE_SIGNING_CERTIFICATE: path.relative(dir, copiedDevelopment) }),
  ]);
  // Both streams are joined so the check does not depend on which one the CLI uses for its
  // message.
  const output = `${missing.stdout}${missing.stderr}`;
  check(
    'a push build without the google-services files stops with a message naming both settings',
    missing.status !== 0 && output.includes('GOOGLE_SERVICES_JSON') && output.includes('GOOGLE_SERVICE_INFO_PLIST'),
    `exit ${missing.status}`,
  );

  // Output that is not JSON leaves the list empty. The check below also demands at least one
  // plugin, so a broken config run cannot pass merely because no Firebase plugin was found in it.
  let plugins: unknown[] = [];
  try {
    plugins = (JSON.parse(development.stdout) as { plugins?: unknown[] }).plugins ?? [];
  } catch {
    plugins = [];
  }
  // A plugin entry may be a bare name or an array of name and options. Turning it into text finds
  // the package name in either form.
  const firebase = plugins.some((plugin) => JSON.stringify(plugin).includes('@react-native-firebase'));
  check(
    'the development build needs no Firebase files, addresses or upload key and leaves the Firebase plugins out',
    development.status === 0 && plugins.length > 0 && !firebase,
    development.status === 0 ? 'Firebase plugins present' : development.stderr.split('\n')[0],
  );

  // A failing exit alone is not enough: the output must also contain each of the given words, so a
  // crash for an unrelated reason, or a timeout, does not count as the expected refusal.
  const refused = (ran: Ran, ...words: string[]) =>
    ran.status !== 0 && words.every((word) => `${ran.stdout}${ran.stderr}`.includes(word));
  check(
    'a local production build without the upload key stops with a message naming its settings',
    refused(noUploadKey, 'ANDROID_UPLOAD_STORE_FILE', 'ANDROID_UPLOAD_KEY_PASSWORD'),
    `exit ${noUploadKey.status}`,
  );
  check(
    "a production build refuses the template's debug keystore as its upload key",
    refused(debugKey, 'debug key'),
    `exit ${debugKey.status}: ${debugKey.stderr.trim().split('\n')[0]}`,
  );
  check(
    'a production build refuses a copy of the committed development update certificate',
    refused(developmentCertificate, 'development update certificate'),
    `exit ${developmentCertificate.status}`,
  );
}

/**
 * Returns the text from "release {" to the first closing brace after it, or an empty string if
 * either heading is missing. Starting at buildTypes skips a release entry under an earlier
 * signingConfigs: with buildTypes at 900 and release 60 characters further on, the block starts at
 * 960. A nested block inside release would end the text early.
 */
function releaseBlock(gradle: string): string {
  const start = gradle.search(/buildTypes\s*\{/);
  const release = gradle.slice(start).search(/\brelease\s*\{/);
  // The test can follow the slice because a start of -1 does not throw there; it merely takes the
  // last character.
  if (start < 0 || release < 0) return '';
  const from = start + release;
  return gradle.slice(from, gradle.indexOf('}', from));
}

async function checkReleaseSigning(dir: string, keys: Throwaway): Promise<void> {
  const android = path.join(dir, 'android');
  const gradle = read(path.join(android, 'app', 'build.gradle'));
  const properties = read(path.join(android, 'gradle.properties'));
  const release = releaseBlock(gradle);
  check(
    'Android release builds sign with the upload key, not the debug keystore',
    /signingConfig\s+signingConfigs\.release\b/.test(release) && !/signingConfigs\.debug/.test(release),
    release.replace(/\s+/g, ' '),
  );
  check(
    'Android release signing reads the keystore and alias from gradle.properties, the passwords from the environment',
    properties.includes(`vontaro.uploadStoreFile=${keys.keystore}`) &&
      properties.includes('vontaro.uploadKeyAlias=upload') &&
      gradle.includes("storePassword System.getenv('ANDROID_UPLOAD_STORE_PASSWORD')") &&
      gradle.includes("keyPassword System.getenv('ANDROID_UPLOAD_KEY_PASSWORD')"),
  );
  // The store and key passwords are the same value in this run, so one search of each file covers
  // both.
  const password = keys.settings.ANDROID_UPLOAD_STORE_PASSWORD;
  check('no upload key password is written into the generated project', !gradle.includes(password) && !properties.includes(password));
  // What a development prebuild without the settings does to the template: leaves release unsigned.
  type Plugin = { setReleaseSigning: (gradle: string, signed: boolean) => string };
  // Depending on how the loader treats the plugin's module format, the function is exposed on the
  // namespace itself or only under default, so both places are tried.
  const loaded = (await import(path.join(dir, 'plugins', 'withReleaseSigning.js'))) as Partial<Plugin> & { default: Plugin };
  const setReleaseSigning = loaded.setReleaseSigning ?? loaded.default.setReleaseSigning;
  // The untouched template is used because the generated build.gradle already carries the release
  // signing. Passing false asks for the unsigned form.
  const unsigned = releaseBlock(setReleaseSigning(keys.templateGradle, false));
  // The test for non-empty text keeps a release block that was not found from passing as an
  // unsigned one.
  check(
    'without the upload key the release build type is left unsigned, never debug-signed',
    unsigned !== '' && !/signingConfig\b/.test(unsigned),
    unsigned.replace(/\s+/g, ' '),
  );
}

/**
 * The parsed XML keeps an element's attributes under $. A tools:node value of "remove" tells the
 * manifest merger to drop that permission, even when a library declares it.
 */
type UsesPermission = { $: { 'android:name'?: string; 'tools:node'?: string } };

/**
 * A manifest without permissions has no such key at all, so callers get an empty list they can
 * filter or loop over.
 */
function permissionsOf(manifest: AndroidConfig.Manifest.AndroidManifest): UsesPermission[] {
  return ((manifest.manifest as Record<string, unknown>)['uses-permission'] as UsesPermission[] | undefined) ?? [];
}

/**
 * Two resolvers are asked because Expo modules and community React Native libraries are listed
 * separately. If either prints something other than JSON, parsing throws and the run ends.
 */
function linkedAndroidManifests(dir: string): string[] {
  const sourceDirs: string[] = [];
  const expoModules = run(autolinkingCli, ['resolve', '--platform', 'android', '--json'], dir, {});
  const expo = JSON.parse(expoModules.stdout) as { modules: { projects: { sourceDir: string }[] }[] };
  for (const module of expo.modules) for (const project of module.projects) sourceDirs.push(project.sourceDir);
  const community = run(autolinkingCli, ['react-native-config', '--platform', 'android', '--json'], dir, {});
  const rn = JSON.parse(community.stdout) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  // A library without Android code may have null or nothing under android, and is passed over.
  for (const dependency of Object.values(rn.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) sourceDirs.push(sourceDir);
  }
  return sourceDirs
    .map((sourceDir) => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

async function checkAndroid(dir: string, certificate: string): Promise<void> {
  const android = path.join(dir, 'android');
  // The folder below java follows the package name, so the file is searched for by name. If it is
  // not found, the empty path reads as empty text and the check below fails.
  const mainActivity = read(findFile(path.join(android, 'app', 'src', 'main', 'java'), 'MainActivity.kt') ?? '');
  check(
    `Android MainActivity starts the component "${COMPONENT}"`,
    new RegExp(`getMainComponentName\\(\\)\\s*:\\s*String\\s*=\\s*"${COMPONENT}"`).test(mainActivity),
  );

  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  });
  // In the parsed resources, $ holds an element's attributes and _ its text.
  const appName = strings.resources.string?.find((item) => item.$.name === 'app_name')?._;
  check(`Android app_name is "${DISPLAY_NAME}"`, appName === DISPLAY_NAME, String(appName));
  const runtime = strings.resources.string?.find((item) => item.$.name === 'expo_runtime_version')?._;
  check('Android runtime version follows the app version 1.0.0', runtime === '1.0.0', String(runtime));

  const gradle = read(path.join(android, 'app', 'build.gradle'));
  check(`Android application id is ${PACKAGE}`, gradle.includes(`applicationId '${PACKAGE}'`));
  check(
    'Android applies google-services with the given file',
    gradle.includes("apply plugin: 'com.google.gms.google-services'") &&
      fs.existsSync(path.join(android, 'app', 'google-services.json')),
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const entries = permissionsOf(manifest);
  // An entry marked for removal is a block, not a request. VIBRATE with tools:node="remove"
  // therefore goes into blocked and does not count as an extra permission.
  const requested = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name'] ?? '');
  const blocked = new Set(entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  // Comparing in both directions is what makes the check exact: extra finds what was added and
  // absent finds what was lost.
  const extra = requested.filter((name) => !REQUESTED.includes(name));
  const absent = REQUESTED.filter((name) => !requested.includes(name));
  check(
    'Android manifest asks for exactly CAMERA, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, POST_NOTIFICATIONS (and INTERNET)',
    extra.length === 0 && absent.length === 0,
    [extra.length ? `extra ${extra.join(', ')}` : '', absent.length ? `missing ${absent.join(', ')}` : '']
      .filter(Boolean)
      .join('; '),
  );
  const unblocked = MUST_BLOCK.filter((name) => !blocked.has(name));
  check('Android manifest blocks the template optional permissions', unblocked.length === 0, unblocked.join(', '));

  // Gradle merges the libraries' manifests into the app's; without Gradle here, the next best
  // thing is to read the manifests of every linked library and see that each permission they
  // declare is asked for, a needed normal one, or blocked.
  const leaks: string[] = [];
  for (const file of linkedAndroidManifests(dir)) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const entry of permissionsOf(library)) {
      const name = entry.$['android:name'] ?? '';
      // A permission passes if it is in one of the three groups. A library's WAKE_LOCK is accepted
      // as a needed normal one, while RECORD_AUDIO would be reported unless the app's manifest
      // blocked it.
      if (!REQUESTED.includes(name) && !MERGED_NORMAL.includes(name) && !blocked.has(name)) {
        // Libraries are reached through the linked node_modules, so the real path is taken first
        // to give a readable path inside the repository.
        leaks.push(`${name} from ${path.relative(repo, fs.realpathSync(file))}`);
      }
    }
  }
  check(
    'no linked library merges in a permission that is neither needed nor blocked',
    leaks.length === 0,
    leaks.join('; '),
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Only the debug manifests (Metro over http) may allow it; the release one leaves the
  // platform's default, no plain http, which the card web view follows too.
  const cleartext = application.$['android:usesCleartextTraffic'];
  // A network security configuration can permit plain http by itself, whatever the other attribute
  // says, so its mere presence fails the check.
  const securityConfig = (application.$ as Record<string, string | undefined>)['android:networkSecurityConfig'];
  check(
    'Android release manifest allows no plain http',
    cleartext !== 'true' && securityConfig === undefined,
    `usesCleartextTraffic=${cleartext}, networkSecurityConfig=${securityConfig}`,
  );
  // The attribute has to be present and "false", because Android allows backup when it is left
  // out.
  check(
    'Android turns app backup off, so the kept state never leaves the phone',
    application.$['android:allowBackup'] === 'false',
    `allowBackup=${application.$['android:allowBackup']}`,
  );
  // Gives undefined for an absent entry, which then fails whichever comparison uses it.
  const metaData = (name: string) =>
    application['meta-data']?.find((item) => item.$['android:name'] === name)?.$['android:value'];
  check(
    'Android embeds the update code-signing certificate',
    sameText(metaData('expo.modules.updates.CODE_SIGNING_CERTIFICATE'), certificate),
  );
  // Android stores this as one JSON string, so key order and spacing count in the comparison. The
  // iOS check compares the two fields separately, since there they are a dictionary.
  const androidMetadata = metaData('expo.modules.updates.CODE_SIGNING_METADATA');
  check(
    'Android code-signing metadata is keyid "main", alg rsa-v1_5-sha256',
    androidMetadata === JSON.stringify({ keyid: 'main', alg: 'rsa-v1_5-sha256' }),
    String(androidMetadata),
  );
  check(
    'Android updates are on and use EXPO_UPDATES_URL',
    metaData('expo.modules.updates.ENABLED') === 'true' &&
      metaData('expo.modules.updates.EXPO_UPDATE_URL') === UPDATES_URL,
  );
  const androidCheckOnLaunch = metaData('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH');
  check(
    'Android updates never check at launch (the app checks on return to the foreground)',
    androidCheckOnLaunch === 'NEVER',
    String(androidCheckOnLaunch),
  );
}

function checkIos(dir: string, certificate: string): void {
  const ios = path.join(dir, 'ios');
  const appDelegate = read(findFile(ios, 'AppDelegate.swift') ?? '');
  // The second condition rules out the template's default name "main" being left in the file
  // beside the new one.
  check(
    `iOS AppDelegate starts the module "${COMPONENT}"`,
    appDelegate.includes(`withModuleName: "${COMPONENT}"`) && !appDelegate.includes('withModuleName: "main"'),
  );
  check('iOS AppDelegate configures Firebase', appDelegate.includes('FirebaseApp.configure()'));

  // The prebuild runs without installing pods, so the search does not meet the property lists of
  // pod libraries. The folder of this file is also where GoogleService-Info.plist is expected
  // further down.
  const infoPlistFile = findFile(ios, 'Info.plist') ?? '';
  const info = readPlist(infoPlistFile);
  check(
    `iOS CFBundleDisplayName is "${DISPLAY_NAME}"`,
    info.CFBundleDisplayName === DISPLAY_NAME,
    String(info.CFBundleDisplayName),
  );
  for (const [key, text] of Object.entries(USAGE_TEXTS)) {
    check(`iOS ${key} is the Chinese text`, info[key] === text, String(info[key]));
  }
  const transport = (info.NSAppTransportSecurity ?? {}) as PlistObject;
  // These switches are off when absent, so only an explicit true counts. NSExceptionDomains is
  // judged by its presence, because its entries can open plain http for single hosts.
  const insecure = ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking'].filter(
    (key) => transport[key] === true,
  );
  if (transport.NSExceptionDomains !== undefined) insecure.push('NSExceptionDomains');
  check('iOS release build allows no plain http, in the app or its web views', insecure.length === 0, insecure.join(', '));
  // iOS requires a usage text for each kind of protected data an app requests, so a further key of
  // this form points to a further prompt.
  const otherUsage = Object.keys(info).filter((key) => key.endsWith('UsageDescription') && !(key in USAGE_TEXTS));
  check('iOS asks for nothing else', otherUsage.length === 0, otherUsage.join(', '));

  const expoPlist = readPlist(findFile(ios, 'Expo.plist') ?? '');
  check(
    'iOS embeds the update code-signing certificate',
    sameText(expoPlist.EXUpdatesCodeSigningCertificate, certificate),
  );
  const iosMetadata = expoPlist.EXUpdatesCodeSigningMetadata as PlistObject | undefined;
  check(
    'iOS code-signing metadata is keyid "main", alg rsa-v1_5-sha256',
    iosMetadata?.keyid === 'main' && iosMetadata?.alg === 'rsa-v1_5-sha256',
    JSON.stringify(iosMetadata),
  );
  // The property list holds a real boolean, unlike the Android manifest, where the same setting is
  // the text "true".
  check(
    'iOS updates are on, use EXPO_UPDATES_URL and runtime version 1.0.0',
    expoPlist.EXUpdatesEnabled === true &&
      expoPlist.EXUpdatesURL === UPDATES_URL &&
      expoPlist.EXUpdatesRuntimeVersion === '1.0.0',
  );
  check(
    'iOS updates never check at launch (the app checks on return to the foreground)',
    expoPlist.EXUpdatesCheckOnLaunch === 'NEVER',
    String(expoPlist.EXUpdatesCheckOnLaunch),
  );

  // Parsing empty text would throw, so a missing file is read as an empty object and the check
  // below fails normally.
  const properties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')) || '{}') as Record<string, string>;
  check(
    'iOS pods use dynamic frameworks, as the Firebase Swift packages need',
    properties['ios.useFrameworks'] === 'dynamic',
  );
  check(
    'iOS carries GoogleService-Info.plist',
    fs.existsSync(path.join(path.dirname(infoPlistFile), 'GoogleService-Info.plist')),
  );
  const project = read(findFile(ios, 'project.pbxproj') ?? '');
  // The dots are escaped so that they match only dots. The quotes are optional because Xcode
  // project files quote a value only where its characters require it.
  check(
    `iOS bundle identifier is ${PACKAGE}`,
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${PACKAGE.replace(/\./g, '\\.')}"?;`).test(project),
  );
}

/**
 * This asks the autolinking resolver itself, since a module's presence in the folder does not
 * prove it gets linked. The pod name is matched as compact JSON, without a space after the colon.
 * A child that could not start has no output, which is read as empty text.
 */
function checkLocalModule(dir: string): void {
  const apple = run(autolinkingCli, ['resolve', '--platform', 'apple', '--json'], dir, {});
  const android = run(autolinkingCli, ['resolve', '--platform', 'android', '--json'], dir, {});
  const appleText = apple.stdout ?? '';
  const androidText = android.stdout ?? '';
  check(
    'the app-exit module is autolinked on iOS (pod AppExit, AppExitModule)',
    appleText.includes('"podName":"AppExit"') && appleText.includes('AppExitModule'),
  );
  check(
    'the app-exit module is autolinked on Android (tw.vontaro.appexit.AppExitModule)',
    androidText.includes('tw.vontaro.appexit.AppExitModule'),
  );
}

/**
 * The order matters: the project copy, fake Firebase files and keys must exist before the settings
 * can name them, and the prebuild must finish before the generated files are read.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vontaro-prebuild-'));
  try {
    copyProject(dir);
    const firebase = writeFakeFirebaseFiles(dir);
    const keys = await makeThrowawayKeys(dir);
    const settings = {
      APP_VARIANT: 'production',
      GOOGLE_SERVICES_JSON: firebase.json,
      GOOGLE_SERVICE_INFO_PLIST: firebase.plist,
      EXPO_UPDATES_URL: UPDATES_URL,
      EXPO_PUBLIC_API_ORIGIN: 'https://api.check.invalid',
      EXPO_PUBLIC_CARD_GATEWAY_URL: 'https://gateway.check.invalid',
      ...keys.settings,
    };

    // Started here but awaited only after the config checks, so the slow prebuild overlaps with
    // them. Since runAsync never rejects, it can be left pending without an unhandled rejection.
    const prebuilding = runAsync(
      process.execPath,
      [expoCli, 'prebuild', '--no-install', '--clean', '--platform', 'all'],
      dir,
      cliEnv(settings),
    );
    await checkConfigFailures(dir, settings, keys);
    const prebuild = await prebuilding;
    // Only the last five lines of stderr are kept, joined with bars so that the failure stays on
    // one line.
    const tail = `${prebuild.stderr}`.trim().split('\n').slice(-5).join(' | ');
    check('expo prebuild for android and ios succeeds', prebuild.status === 0, tail);
    // After a failed prebuild the remaining checks would only add a list of missing files to the
    // one real failure.
    if (prebuild.status === 0) {
      const certificate = read(keys.certificate);
      await checkAndroid(dir, certificate);
      await checkReleaseSigning(dir, keys);
      checkIos(dir, certificate);
      checkLocalModule(dir);
    }
  } finally {
    // This sits in the finally block, so the folder is kept or removed even when a step throws.
    if (process.env.KEEP_PREBUILD === '1') {
      console.log(`kept ${dir}`);
    } else {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    failures === 0 ? `prebuild check passed in ${seconds} s` : `prebuild check: ${failures} failed (${seconds} s)`,
  );
  // Setting the exit code, rather than calling process.exit, lets Node finish writing its output
  // before it ends.
  process.exitCode = failures === 0 ? 0 : 1;
}

// Problems that check() does not record, such as a missing tool or unreadable output, arrive here
// and also end with exit code 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
