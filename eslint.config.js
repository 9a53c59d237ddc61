/* global __dirname */
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const importPlugin = require('eslint-plugin-import');

// Import loops that the modules' homes make unavoidable, as [importing file, import] edges; every
// edge of each loop is listed, since the cycle rule reports a loop at each of its imports. Any
// other loop fails lint: move the shared piece down to a module both sides can import.
const forcedImportLoops = [
  // The sign-in chain: login, then the questionnaire, then the test list, which signs in again.
  ['src/login.tsx', './test_list_screen'],
  ['src/test_list_screen.tsx', './post_registration'],
  ['src/post_registration.tsx', './login'],
  ['src/post_registration.tsx', './test_list_screen'],
  // The answers page and its body: the page owns the key request that the body makes.
  ['src/test_answers.tsx', './test_answers_body'],
  ['src/test_answers_body.tsx', './test_answers'],
];

// `import/no-cycle`, quiet only on the edges above.
const noCycleExcept = {
  meta: importPlugin.rules['no-cycle'].meta,
  create(context) {
    const file = path.relative(__dirname, context.filename).split(path.sep).join('/');
    const allowed = new Set(
      forcedImportLoops.filter(([from]) => from === file).map(([, source]) => source),
    );
    if (allowed.size === 0) return importPlugin.rules['no-cycle'].create(context);
    const filtered = Object.create(context, {
      report: {
        // The rule reports the import declaration: `report(node, message)`.
        value: (node, ...rest) => {
          const source = node && (node.source ? node.source.value : node.value);
          if (!allowed.has(source)) context.report(node, ...rest);
        },
      },
    });
    return importPlugin.rules['no-cycle'].create(filtered);
  },
};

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
    plugins: { tabulo: { rules: { 'no-cycle-except': noCycleExcept } } },
    rules: {
      // Type-only imports do not count: they leave no import at run time.
      'tabulo/no-cycle-except': ['error', { ignoreExternal: true }],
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
