import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/**
 * The app's layers, lowest first: a module imports from its own layer and those below it, never
 * from one above (docs/architecture.md).
 */
const layers = [
  ['shell', ['src/platform']],
  ['basics', ['src/messages', 'src/component/tool/helpers']],
  ['pipeline', ['src/component/api']],
  ['store', ['src/store']],
  [
    'services',
    ['src/component/tool/services', 'src/component/tool/hooks', 'src/component/tool/internalMethod'],
  ],
  ['components', ['src/component/ui']],
  ['screens', ['src/pages', 'src/documentViewer']],
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results.json', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // Rich text has one profile; a second way of sanitising would drift from it.
    files: ['src/**'],
    ignores: ['src/component/tool/helpers/richText.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'dompurify', message: 'Draw rich text with the RichText component.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Tests and their helpers may reach any layer to set a screen up.
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    // The cycle check reads imported screens too, whose script is TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: 'tsconfig.json',
          extensions: ['.ts', '.vue', '.js', '.json'],
        }),
      ],
      'boundaries/elements': [
        ...layers.flatMap(([type, folders]) =>
          folders.map((folder) => ({ type, pattern: folder, partialMatch: false })),
        ),
        // Known as an element so that no layer may import it: only tests do.
        { type: 'testing', pattern: 'src/testing', partialMatch: false },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layers.map(([type], index) => ({
            from: { element: { type } },
            allow: { to: { element: { types: layers.slice(0, index + 1).map(([below]) => below) } } },
          })),
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['sandbox/**/*.ts'],
    ignores: ['sandbox/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  prettier,
);
