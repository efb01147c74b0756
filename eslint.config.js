const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.devnet/**', 'devnet/artifacts/**', 'test-results/**', 'android/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app writes no log.
      'no-console': 'error',
      // Device modules are reached only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-secure-store',
                'expo-local-authentication',
                'expo-camera',
                'expo-clipboard',
                'expo-sharing',
                'expo-haptics',
                'expo-notifications',
                'expo-file-system',
                'react-native-view-shot',
                'react-native-quick-crypto',
              ],
              message: 'Use the facility in src/platform instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
