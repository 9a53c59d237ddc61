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
              name: '@expo/vector-icons',
              message: "Import one icon set: '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: 'date-fns',
              message: "Import the one function: 'date-fns/format'.",
            },
            {
              name: 'validator',
              message: "Import the one check: 'validator/lib/isEmail'.",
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
