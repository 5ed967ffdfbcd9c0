import type { ExpoConfig } from 'expo/config';

import { APP_ID, APP_LINK_PATH_PREFIXES, DEFAULT_WEB_URL } from './contract/appLinks.ts';

/** The app's background (theme `bg`): icons, splash and the window behind the first screen. */
const BACKGROUND = '#0d0d12';

/** The web host whose guest and barrier links open the installed app (the build's EXPO_PUBLIC_WEB_URL). */
const WEB_HOST = new URL(process.env.EXPO_PUBLIC_WEB_URL || DEFAULT_WEB_URL).hostname;

const BLUETOOTH_TEXT = 'Zelmora yaxınlıqdakı şlaqbaumları tapıb açmaq üçün Bluetooth-dan istifadə edir.';
const CAMERA_TEXT = 'Zelmora masa və qonaq QR kodlarını oxumaq üçün kameradan istifadə edir.';
const FACE_ID_TEXT = 'Zelmora tətbiqin kilidini açmaq üçün Face ID-dən istifadə edir.';

const config: ExpoConfig = {
  name: 'Zelmora',
  slug: 'zelmora',
  scheme: 'zelmora',
  // Store builds number themselves (eas.json: remote app versions, production auto-increments).
  version: '0.1.0',
  runtimeVersion: { policy: 'appVersion' },
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: APP_ID,
    supportsTablet: true,
    associatedDomains: [`applinks:${WEB_HOST}`],
    // HTTPS and the system's own cryptography only: exempt from export documentation.
    config: { usesNonExemptEncryption: false },
    // iOS asks for Bluetooth alone when scanning; location is asked for on Android only.
    infoPlist: {
      NSBluetoothAlwaysUsageDescription: BLUETOOTH_TEXT,
      NSCameraUsageDescription: CAMERA_TEXT,
      NSFaceIDUsageDescription: FACE_ID_TEXT,
      // Asked only by development builds (expo-dev-client), to find the developer's bundler.
      NSLocalNetworkUsageDescription:
        'Zelmora-nın inkişaf versiyası kompüterdəki inkişaf serverini tapmaq üçün yerli şəbəkədən istifadə edir.',
    },
  },
  android: {
    package: APP_ID,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BACKGROUND },
    permissions: [
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.VIBRATE',
    ],
    // The template and libraries ask for these; the app draws over nothing, stores no files, records nothing.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    // Verified app links: the site serves /.well-known/assetlinks.json (APP_LINKS_ANDROID_SHA256).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host: WEB_HOST, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zelmora',
    backgroundColor: BACKGROUND,
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: BACKGROUND, image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    'expo-system-ui',
    ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT }],
    [
      'expo-camera',
      { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false },
    ],
    [
      'react-native-ble-plx',
      { isBackgroundEnabled: false, neverForLocation: false, bluetoothAlwaysPermission: BLUETOOTH_TEXT },
    ],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
    'expo-status-bar',
    './plugins/withMainComponentName',
  ],
};

export default config;
