import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layering: shared code runs everywhere, pages never reach the back end, and only a host's own
// folder may know which host runs.
const hostFolders = ['**/shell/electron', '**/shell/electron/*', '**/shell/web', '**/shell/web/*'];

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
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main/**', '**/ui/**', 'node:*', 'electron', 'react', 'react-dom'],
              message: 'src/shared runs in every environment.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main/**', 'node:*', 'electron', 'better-sqlite3', 'sharp'],
              message: 'Pages reach the back end only through window.pallmoor.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/main/**'],
    ignores: ['src/main/shell/electron/**', 'src/main/shell/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'Only the desktop host may import electron.' }],
          patterns: [
            { group: hostFolders, message: 'Nothing imports a host folder except its entry point.' },
            { group: ['**/ui/**'], message: 'The back end never imports pages.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/main/shell/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'The browser host never loads electron.' }],
          patterns: [
            { group: ['**/shell/electron', '**/shell/electron/*', '**/ui/**'], message: 'Hosts stay apart.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/main/shell/electron/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/shell/web', '**/shell/web/*', '**/ui/**'], message: 'Hosts stay apart.' }],
        },
      ],
    },
  },
);
