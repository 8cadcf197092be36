/**
 * Keeps imports pointing one way through the app's layers and steers two of them to narrower
 * modules. Expo's shared rules come first, then an entry holding nothing but `ignores`, which
 * takes build output out of linting altogether, then one `no-restricted-imports` setting per part
 * of `src`. Where several entries match a file, the last one that sets a rule replaces its options
 * whole.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A file such as src/screens/Home.tsx matches both the general `src` entry and the screens entry,
// and ESLint doesn't merge their options. So the icon path and the app-layer pattern are repeated
// below: dropped from the screens entry, they would stop applying to screens.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'server/dist/*',
      'e2e/artifacts/*',
      'bench/blank/dist/*',
      'bench/blank/.expo/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'phosphor-react-native',
              message: 'Import each icon from its own file: phosphor-react-native/src/icons/Name.',
            },
          ],
          patterns: [
            {
              group: ['@/app/*', '@/app'],
              message: 'The app layer sits above screens, services and the kit: import from below only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'phosphor-react-native',
              message: 'Import each icon from its own file: phosphor-react-native/src/icons/Name.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'phosphor-react-native',
              message: 'Import each icon from its own file: phosphor-react-native/src/icons/Name.',
            },
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use the kit components from @/components.',
            },
          ],
          patterns: [
            {
              group: ['@/app/*', '@/app'],
              message: 'The app layer sits above screens, services and the kit: import from below only.',
            },
          ],
        },
      ],
    },
  },
]);
