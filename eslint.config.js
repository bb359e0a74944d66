// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      // Slice modules export their creators as the default export and their handlers under the
      // same names (showError the creator, showError the handler): that is the convention.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The composition root assembles everything; only index.ts and tests outside src/ import it.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/root/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['src/root', 'src/root/*', '**/root', '**/root/*'],
              message:
                'Nothing under src/ imports the composition root (src/root); index.ts starts it.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      '.expo/*',
      'e2e/.web-build/*',
      'bench/.web-build-*/*',
      'local-backend/.run/*',
    ],
  },
]);
