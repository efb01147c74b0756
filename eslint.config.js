const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.devnet/**', 'devnet/artifacts/**', 'test-results/**', 'android/**', '.stryker-tmp*/**', 'reports/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app writes no log.
      'no-console': 'error',
      // Hooks that take an effect and its dependencies get the same dependency check as useEffect.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useScreenModel$' }],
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
    // On the web a style sheet made at module level compiles into CSS while start-up evaluates
    // the module, shown or not: screens make theirs when first drawn.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/lazyStyleSheet.ts', 'src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'StyleSheet', property: 'create', message: 'Use lazyStyleSheet from @/ui/lazyStyleSheet: styles are registered when first drawn.' },
      ],
    },
  },
  {
    // Scripts run inside web pages: one classic script each, in ES2017 for older web views.
    files: ['src/**/*.pagejs'],
    languageOptions: {
      ecmaVersion: 2017,
      sourceType: 'script',
      globals: { window: 'readonly', Event: 'readonly', CustomEvent: 'readonly', Promise: 'readonly' },
    },
    rules: { 'no-undef': 'error' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
