import type { ExpoConfig } from 'expo/config';

// The update service must not run its own check at a cold start: the app checks when it comes
// back to the foreground and installs at once (UpdatePolicy).
it('leaves every update check to the app', () => {
  const build = require('../app.config').default as (context: { config: object; projectRoot: string }) => ExpoConfig;
  const previous = process.env.APP_VARIANT;
  process.env.APP_VARIANT = 'development';
  try {
    const config = build({ config: {}, projectRoot: require('path').resolve(__dirname, '..') });
    expect(config.updates?.checkAutomatically).toBe('NEVER');
  } finally {
    if (previous === undefined) delete process.env.APP_VARIANT;
    else process.env.APP_VARIANT = previous;
  }
});
