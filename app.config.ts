import type { ExpoConfig } from 'expo/config';

import { androidVersionCode } from './src/config/androidVersionCode';

// Android version code of this build; the update gate compares the server policy against the
// same number, read through the same module.
export const ANDROID_VERSION_CODE = androidVersionCode(process.env.EXPO_PUBLIC_ANDROID_VERSION_CODE);

const config: ExpoConfig = {
  name: 'TELVO Wallet',
  slug: 'telvo-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  scheme: 'telvo',
  platforms: ['android', 'web'],
  android: {
    package: 'app.telvo.wallet',
    versionCode: ANDROID_VERSION_CODE,
    // No vault record may travel in a device backup.
    allowBackup: false,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-sharing',
    'expo-status-bar',
    [
      'expo-local-authentication',
      { faceIDPermission: 'Allow TELVO Wallet to confirm signing with biometrics.' },
    ],
    ['expo-camera', { cameraPermission: 'Allow TELVO Wallet to scan wallet address QR codes.' }],
    'react-native-quick-crypto',
    [
      // The system's launch screen over the bundle load, in the app splash's colours (its
      // middle gradient stop; a launch screen takes one colour) with the brand picture at
      // the size the app's splash draws it.
      'expo-splash-screen',
      {
        backgroundColor: '#0B0D13',
        image: './assets/brand/telvo-logo.png',
        imageWidth: 104,
        resizeMode: 'contain',
        android: { backgroundColor: '#0B0D13', image: './assets/brand/telvo-logo.png', imageWidth: 104, resizeMode: 'contain' },
      },
    ],
  ],
};

export default config;
