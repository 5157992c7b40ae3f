const { createRunOncePlugin, withAppDelegate, withMainActivity } = require('expo/config-plugins');

// The JavaScript entry registers the root component under this name; the native host has to
// start the same one, or the phone shows a red "not registered" screen before anything else.
const DEFAULT_NAME = 'tolvarine';

const KOTLIN_NAME = /(fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
const JAVA_NAME = /(String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;
const SWIFT_NAME = /(withModuleName:\s*)"[^"]*"/;
const OBJC_NAME = /(self\.moduleName\s*=\s*)@"[^"]*"/;

function replaceOrThrow(source, patterns, value, what) {
  for (const [pattern, quote] of patterns) {
    if (pattern.test(source)) {
      return source.replace(pattern, `$1${quote}"${value}"`);
    }
  }
  // Failing loudly beats a build that starts a component nobody registered.
  throw new Error(`withMainComponentName: could not find the component name in ${what}; the template has changed.`);
}

function setAndroidMainComponentName(source, name) {
  return replaceOrThrow(source, [[KOTLIN_NAME, ''], [JAVA_NAME, '']], name, 'MainActivity');
}

function setIosModuleName(source, name) {
  return replaceOrThrow(source, [[SWIFT_NAME, ''], [OBJC_NAME, '@']], name, 'AppDelegate');
}

function withMainComponentName(config, props) {
  const name = (props && props.name) || DEFAULT_NAME;
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setAndroidMainComponentName(mod.modResults.contents, name);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = setIosModuleName(mod.modResults.contents, name);
    return mod;
  });
  return config;
}

module.exports = createRunOncePlugin(withMainComponentName, 'withMainComponentName', '1.0.0');
