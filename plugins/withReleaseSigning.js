const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { createRunOncePlugin, withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

// Local release builds sign with the app's upload key; the template signs them with its public
// debug key, which anyone can sign an impostor with. EAS Build brings its own credentials and
// is left alone. Only the keystore's path and the key's alias reach the generated project; the
// passwords are read from the environment by Gradle, so they are never written to a file.
const SETTINGS = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};
const STORE_FILE_PROPERTY = 'vontaro.uploadStoreFile';
const KEY_ALIAS_PROPERTY = 'vontaro.uploadKeyAlias';

// The certificate of the debug keystore every React Native template ships (alias
// androiddebugkey, password "android"); the debug keys Android Studio makes on each machine are
// told by their owner name instead.
const TEMPLATE_DEBUG_SHA256 = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const DEBUG_OWNER = /CN=Android Debug\b/i;

const RELEASE_DEBUG_SIGNING = /(\brelease\s*\{[^{}]*?)\n\s*signingConfig\s+signingConfigs\.debug[^\n]*/;

function setting(name) {
  const value = process.env[name] && process.env[name].trim();
  return value ? value : undefined;
}

function isEasBuild() {
  return process.env.EAS_BUILD === 'true' || process.env.EAS_BUILD === '1';
}

/** The upload key's settings, null when none is given; throws when only some are. */
function readSettings(projectRoot) {
  const given = Object.fromEntries(Object.entries(SETTINGS).map(([field, name]) => [field, setting(name)]));
  const missing = Object.entries(SETTINGS)
    .filter(([field]) => !given[field])
    .map(([, name]) => name);
  if (missing.length === Object.keys(SETTINGS).length) return null;
  if (missing.length > 0) {
    throw new Error(`Vontaro cannot be built: the upload key needs ${missing.join(', ')} as well (see docs/phone-builds.md).`);
  }
  return { ...given, storeFile: path.resolve(projectRoot, given.storeFile) };
}

function keytool(args) {
  // English output whatever the machine's language; passwords go by environment, not argument.
  return spawnSync('keytool', ['-J-Duser.language=en', ...args], { encoding: 'utf8', timeout: 60_000 });
}

/** Opens the keystore with the given passwords and refuses a debug key; throws with the reason. */
function checkUploadKey(key) {
  const refuse = (why) => {
    throw new Error(`Vontaro cannot be built: ${why} (see docs/phone-builds.md).`);
  };
  if (!fs.existsSync(key.storeFile)) refuse(`${SETTINGS.storeFile} points at ${key.storeFile}, which does not exist`);
  const access = ['-keystore', key.storeFile, '-alias', key.keyAlias, `-storepass:env`, SETTINGS.storePassword];
  const listing = keytool(['-list', '-v', ...access]);
  if (listing.error) refuse(`keytool (JDK 17) is needed to check the upload key: ${listing.error.message}`);
  if (listing.status !== 0) {
    refuse(`the upload keystore does not open with ${SETTINGS.storePassword} and ${SETTINGS.keyAlias}: ${`${listing.stdout}${listing.stderr}`.trim().split('\n')[0]}`);
  }
  const fingerprint = (/SHA256:\s*([0-9A-F:]+)/i.exec(listing.stdout) || [])[1];
  const owner = (/^Owner:\s*(.*)$/m.exec(listing.stdout) || [])[1] || '';
  if (!fingerprint) refuse('keytool did not show the upload certificate');
  if (fingerprint.toUpperCase() === TEMPLATE_DEBUG_SHA256 || DEBUG_OWNER.test(owner)) {
    refuse(`${SETTINGS.storeFile} holds a debug key (${owner}); a release build is signed with the upload key`);
  }
  // Reading the key itself is what proves the key password.
  const keyRead = keytool(['-certreq', ...access, '-keypass:env', SETTINGS.keyPassword, '-file', process.platform === 'win32' ? 'NUL' : '/dev/null']);
  if (keyRead.status !== 0) refuse(`the upload key does not open with ${SETTINGS.keyPassword}`);
}

/**
 * The release build type of the template's app/build.gradle, signed with the upload key when
 * one is given, else with nothing: an unsigned build installs nowhere, a debug-signed one would.
 */
function setReleaseSigning(buildGradle, signed) {
  if (!RELEASE_DEBUG_SIGNING.test(buildGradle) || !/\bsigningConfigs\s*\{/.test(buildGradle)) {
    throw new Error('withReleaseSigning: the release signing of app/build.gradle is not where it was; the template has changed.');
  }
  if (!signed) return buildGradle.replace(RELEASE_DEBUG_SIGNING, '$1');
  const release = [
    '        release {',
    `            storeFile file(findProperty('${STORE_FILE_PROPERTY}'))`,
    `            storePassword System.getenv('${SETTINGS.storePassword}')`,
    `            keyAlias findProperty('${KEY_ALIAS_PROPERTY}')`,
    `            keyPassword System.getenv('${SETTINGS.keyPassword}')`,
    '        }',
  ].join('\n');
  return buildGradle
    .replace(RELEASE_DEBUG_SIGNING, '$1\n            signingConfig signingConfigs.release')
    .replace(/\bsigningConfigs\s*\{/, (opening) => `${opening}\n${release}`);
}

function setProperty(properties, key, value) {
  const kept = properties.filter((item) => !(item.type === 'property' && item.key === key));
  return value === undefined ? kept : [...kept, { type: 'property', key, value }];
}

/**
 * @param {object} config
 * @param {{ required?: boolean }} props required: a store variant, whose local release build
 *   must have the upload key (a development build is a debug build and may go without).
 */
function withReleaseSigning(config, props) {
  if (isEasBuild()) return config;
  const required = !!(props && props.required);
  // Checked in the properties mod, which `expo config --type introspect` also runs.
  config = withGradleProperties(config, (mod) => {
    const key = readSettings(mod.modRequest.projectRoot);
    if (key) {
      checkUploadKey(key);
    } else if (required) {
      throw new Error(
        `Vontaro cannot be built: a local release build needs the upload key in ${Object.values(SETTINGS).join(', ')}; ` +
          'a store build is made on EAS (see docs/phone-builds.md).',
      );
    }
    let properties = setProperty(mod.modResults, STORE_FILE_PROPERTY, key ? key.storeFile : undefined);
    properties = setProperty(properties, KEY_ALIAS_PROPERTY, key ? key.keyAlias : undefined);
    mod.modResults = properties;
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy.');
    const signed = readSettings(mod.modRequest.projectRoot) !== null;
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents, signed);
    return mod;
  });
  return config;
}

module.exports = createRunOncePlugin(withReleaseSigning, 'withReleaseSigning', '1.0.0');
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.UPLOAD_KEY_SETTINGS = Object.values(SETTINGS);
module.exports.TEMPLATE_DEBUG_SHA256 = TEMPLATE_DEBUG_SHA256;
