const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'server/**',
      '.expo/*',
      'e2e/artifacts/*',
      '.debug/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The package index pulls every icon set's glyph map into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import the one function: 'date-fns/format'.",
            },
            {
              name: 'validator',
              message: "Import the one check: 'validator/lib/isEmail'.",
            },
          ],
          // An icon font weighs hundreds of kilobytes for a dozen glyphs.
          patterns: [
            {
              group: [
                '@expo/vector-icons',
                '@expo/vector-icons/*',
                'react-native-vector-icons',
                'react-native-vector-icons/*',
                '@react-native-vector-icons/*',
              ],
              message: "Draw the icon with './icons' (an SVG path), not an icon font.",
            },
          ],
        },
      ],
      // A namespace import keeps the whole library in the web bundle: tree shaking needs names.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration[source.value=/^(valibot|date-fns|validator)($|\\u002F)/] > ImportNamespaceSpecifier',
          message: "Import by name: import { object, string } from 'valibot'.",
        },
      ],
    },
  },
]);
