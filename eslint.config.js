/*
 * Builds the lint rules for the whole tree as one flat list, in which a later entry overrides an
 * earlier one for the files it matches. The recommended JavaScript and TypeScript sets come first,
 * followed by the project's adjustments. The last entry hands the layer tables from
 * eslint.layers.js to the boundaries plugin, which checks imports against them.
 */
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerElements, layerFiles, layerPolicies } from './eslint.layers.js';

/**
 * The entry with only ignores applies to the whole run, so build output and dependencies are not
 * linted at all.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Layering on resolved paths: every file belongs to a layer, and each import, export or
    // dynamic import() must be one that its layer allows.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'boundaries/elements': layerElements,
      'boundaries/files': layerFiles,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        { default: 'allow', checkAllOrigins: true, checkInternals: true, policies: layerPolicies },
      ],
      'boundaries/no-unknown-files': 'error',
    },
  },
);
