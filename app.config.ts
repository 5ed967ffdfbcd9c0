import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zelmora',
  slug: 'zelmora',
  scheme: 'zelmora',
  version: '0.1.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0d0d12',
  ios: {
    bundleIdentifier: 'az.zelmora.app',
    supportsTablet: true,
    infoPlist: {
      NSBluetoothAlwaysUsageDescription:
        'Zelmora yaxınlıqdakı baryerləri Bluetooth ilə açmaq üçün Bluetooth-dan istifadə edir.',
      NSCameraUsageDescription: 'Zelmora masa və qonaq QR kodlarını oxumaq üçün kameradan istifadə edir.',
      NSFaceIDUsageDescription: 'Zelmora tətbiqi Face ID ilə kilidini açmaq üçün istifadə edir.',
      NSLocationWhenInUseUsageDescription:
        'Bluetooth ilə yaxınlıqdakı baryerləri tapmaq üçün məkan icazəsi lazımdır.',
    },
  },
  android: {
    package: 'az.zelmora.app',
    permissions: [
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Zelmora',
    backgroundColor: '#0d0d12',
  },
  plugins: [
    [
      'expo-secure-store',
      { faceIDPermission: 'Zelmora tətbiqi Face ID ilə kilidini açmaq üçün istifadə edir.' },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Zelmora masa və qonaq QR kodlarını oxumaq üçün kameradan istifadə edir.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        neverForLocation: false,
        bluetoothAlwaysPermission:
          'Zelmora yaxınlıqdakı baryerləri Bluetooth ilə açmaq üçün Bluetooth-dan istifadə edir.',
      },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'Zelmora tətbiqi Face ID ilə kilidini açmaq üçün istifadə edir.' },
    ],
    'expo-status-bar',
    './plugins/withMainComponentName',
  ],
};

export default config;
