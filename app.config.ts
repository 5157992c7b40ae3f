import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// Every setting below is an environment variable so that one config serves the local
// development build, the internal preview and the store build; eas.json sets them per profile
// and docs/phone-builds.md lists them.

const CAMERA_USAGE = '掃描充電樁上的 QR Code 以開始充電，需要使用相機。';
const LOCATION_WHEN_IN_USE_USAGE = '在地圖上顯示您的位置與附近充電站的距離，需要使用您的位置。';

// What the app asks the member for, and nothing else. INTERNET is not a runtime permission
// but the template declares it and every request needs it. Approximate location goes with the
// precise one: Android 12 and later ignore a request for precise location alone, and the
// member may grant only the approximate one.
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

// Declared by the template or merged in from libraries' manifests (netinfo's Wi-Fi state, the
// camera's audio, location's background access, secure storage's biometrics), and
// used by nothing the app does. Blocking one that no library declares is harmless.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function isInstalled(projectRoot: string, name: string): boolean {
  try {
    require.resolve(`${name}/package.json`, { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

// expo-updates joins this path onto the project root, so an absolute path (as EAS file
// variables give) has to be made relative first.
function fromProjectRoot(projectRoot: string, file: string): string {
  const relative = path.relative(projectRoot, path.resolve(projectRoot, file));
  return relative.startsWith('.') ? relative : `./${relative}`;
}

// The failure runs inside mods, so only a native build (prebuild, eas build, expo run)
// meets it; `expo export` and the web build read this config without it.
function failNativeBuilds(problems: string[]): ConfigPlugin {
  const message = `Vontaro cannot be built: ${problems.join(' ')}`;
  return (config) =>
    withInfoPlist(
      withAndroidManifest(config, () => {
        throw new Error(message);
      }),
      () => {
        throw new Error(message);
      },
    );
}

const DEVELOPMENT_CERTIFICATE = './certs/certificate.pem';

function certificateFingerprint(file: string): string | undefined {
  try {
    return new X509Certificate(fs.readFileSync(file)).fingerprint256;
  } catch {
    return undefined;
  }
}

function requiredFile(projectRoot: string, name: string, what: string): string | { missing: string } {
  const file = setting(name);
  if (!file) {
    return { missing: `${name} is not set: give the path of ${what} (see docs/phone-builds.md).` };
  }
  if (!fs.existsSync(path.resolve(projectRoot, file))) {
    return { missing: `${name} points at ${file}, which does not exist: it must be ${what}.` };
  }
  return file;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const variant = setting('APP_VARIANT') ?? 'production';
  const isDevelopment = variant === 'development';
  // A development build usually runs against the sandbox, whose push arrives over its own
  // stream; Firebase then stays out and no google-services files are needed.
  const pushDisabled = (setting('PUSH_DISABLED') ?? (isDevelopment ? '1' : '0')) === '1';

  const bundleIdentifier = setting('APP_BUNDLE_ID') ?? 'tw.vontaro.app';
  const androidPackage = setting('APP_ANDROID_PACKAGE') ?? bundleIdentifier;
  const updatesUrl = setting('EXPO_UPDATES_URL');
  const certificate = setting('UPDATES_CODE_SIGNING_CERTIFICATE') ?? DEVELOPMENT_CERTIFICATE;
  const keyId = setting('UPDATES_CODE_SIGNING_KEY_ID') ?? 'main';
  const mapsApiKey = setting('GOOGLE_MAPS_ANDROID_API_KEY');

  const problems: string[] = [];
  const plugins: NonNullable<ExpoConfig['plugins']> = [
    ['./plugins/withMainComponentName', { name: 'tolvarine' }],
    // A local release build of a store variant signs with the upload key or is not made.
    ['./plugins/withReleaseSigning', { required: !isDevelopment }],
    [
      'expo-splash-screen',
      {
        image: './app/assets/images/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    [
      'expo-build-properties',
      {
        // The Firebase Apple SDK ships only as Swift packages, which need dynamic frameworks.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    // The credentials are read without biometrics, so the Face ID text would only mislead review.
    ['expo-secure-store', { faceIDPermission: false }],
  ];

  // Their plugins apply themselves with defaults once installed, and those defaults ask for
  // the microphone, background location and a foreground service.
  if (isInstalled(projectRoot, 'expo-camera')) {
    plugins.push([
      'expo-camera',
      { cameraPermission: CAMERA_USAGE, microphonePermission: false, recordAudioAndroid: false },
    ]);
  }
  if (isInstalled(projectRoot, 'expo-location')) {
    plugins.push([
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE_USAGE,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        // The app reads no motion activity; the plugin would otherwise add its usage text.
        motionUsagePermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ]);
  }

  let googleServicesJson: string | undefined;
  let googleServiceInfoPlist: string | undefined;
  if (!pushDisabled) {
    const json = requiredFile(projectRoot, 'GOOGLE_SERVICES_JSON', "the Firebase project's google-services.json");
    const plist = requiredFile(
      projectRoot,
      'GOOGLE_SERVICE_INFO_PLIST',
      "the Firebase project's GoogleService-Info.plist",
    );
    if (typeof json === 'string' && typeof plist === 'string') {
      googleServicesJson = json;
      googleServiceInfoPlist = plist;
      plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
    } else {
      // The Firebase plugins configure both platforms at once, so either file missing stops both.
      for (const file of [json, plist]) {
        if (typeof file !== 'string') problems.push(file.missing);
      }
      problems.push('A development build without push can be made with PUSH_DISABLED=1.');
    }
  }

  if (!isDevelopment) {
    const missing = ['EXPO_UPDATES_URL', 'EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_CARD_GATEWAY_URL'].filter(
      (name) => !setting(name)?.startsWith('https://'),
    );
    if (missing.length > 0) {
      // Without them a store build would talk to 127.0.0.1 or never receive an update.
      problems.push(`A ${variant} build needs https addresses in ${missing.join(', ')} (see eas.json).`);
    }
  }
  if (variant === 'production' && !setting('UPDATES_CODE_SIGNING_CERTIFICATE')) {
    // The committed certificate belongs to a development key that sits on laptops; a store
    // build that trusted it would install anything signed with that key.
    problems.push('A production build needs UPDATES_CODE_SIGNING_CERTIFICATE: the production update certificate.');
  }
  if (!fs.existsSync(path.resolve(projectRoot, certificate))) {
    problems.push(`UPDATES_CODE_SIGNING_CERTIFICATE points at ${certificate}, which does not exist.`);
  } else if (variant === 'production' && setting('UPDATES_CODE_SIGNING_CERTIFICATE')) {
    // By the certificate itself, not its path: a copy elsewhere is the same development key.
    const given = certificateFingerprint(path.resolve(projectRoot, certificate));
    if (given === undefined) {
      problems.push(`UPDATES_CODE_SIGNING_CERTIFICATE points at ${certificate}, which is no PEM certificate.`);
    } else if (given === certificateFingerprint(path.resolve(projectRoot, DEVELOPMENT_CERTIFICATE))) {
      problems.push(
        `UPDATES_CODE_SIGNING_CERTIFICATE (${certificate}) is the development update certificate; a production build needs the production one.`,
      );
    }
  }
  const appConfig: ExpoConfig = {
    ...config,
    name: 'Vontaro',
    slug: 'vontaro',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './app/assets/images/icon.png',
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      // Without an address (development builds only) the app runs the bundle it was built with.
      enabled: updatesUrl !== undefined,
      url: updatesUrl,
      // The app checks by itself on each return to the foreground and installs at once; the
      // service's own check at every cold start would apply updates a launch late.
      checkAutomatically: 'NEVER',
      codeSigningCertificate: fromProjectRoot(projectRoot, certificate),
      // With these set the update service refuses any update whose signature does not verify
      // against the certificate above, signed or not.
      codeSigningMetadata: { keyid: keyId, alg: 'rsa-v1_5-sha256' },
    },
    ios: {
      bundleIdentifier,
      supportsTablet: false,
      googleServicesFile: googleServiceInfoPlist,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USAGE,
        NSLocationWhenInUseUsageDescription: LOCATION_WHEN_IN_USE_USAGE,
        // Background data messages reach the handler registered at start only with this mode.
        ...(pushDisabled ? {} : { UIBackgroundModes: ['remote-notification'] }),
        // The template lets plain http reach local addresses (IP literals among them) for the
        // development server; a release build speaks https only, its card web view included.
        ...(isDevelopment ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false } }),
      },
      entitlements: pushDisabled ? undefined : { 'aps-environment': isDevelopment ? 'development' : 'production' },
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: androidPackage,
      // What the app keeps (the member's data, the marks that guard a payment) must not be
      // copied to a cloud backup and restored onto another phone.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './app/assets/images/adaptiveIcon.png',
        backgroundColor: '#2A806C',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      googleServicesFile: googleServicesJson,
      config: mapsApiKey ? { googleMaps: { apiKey: mapsApiKey } } : undefined,
    },
    web: {
      favicon: './app/assets/images/favicon.png',
    },
    plugins,
    extra: {
      variant,
      pushEnabled: !pushDisabled,
    },
  };
  return problems.length > 0 ? failNativeBuilds(problems)(appConfig) : appConfig;
};
