import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', { object: 'Math', property: 'random', message: 'Use Random from src/platform/random.ts.' }],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/data/**', '**/repositories/**', '**/providers/**', '**/screens/**', '**/widgets/**'], message: 'Rules stay free of storage and UI.' },
          { group: ['react', 'react-dom', '@mui/*', 'kysely', 'better-sqlite3', '@sqlite.org/*'], message: 'Rules stay free of storage and UI.' },
        ],
      }],
    },
  },
  {
    files: ['src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/providers/**', '**/screens/**', '**/widgets/**', 'react', 'react-dom', '@mui/*'], message: 'Storage code imports no UI.' },
          { group: ['**/repositories/**', '**/worker/**'], message: 'The data layer sits below the repository and the worker.' },
        ],
      }],
    },
  },
  {
    files: ['src/repositories/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/providers/**', '**/screens/**', '**/widgets/**', 'react', 'react-dom', '@mui/*'], message: 'Storage code imports no UI.' },
          { group: ['**/worker/**'], message: 'The repository sits below the worker.' },
        ],
      }],
    },
  },
  {
    // The page reaches stored data only through the worker: types may cross, code may not.
    files: ['src/providers/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', 'src/app.tsx', 'src/main.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/data/**', '**/repositories/**', '**/worker/**'], allowTypeImports: true, message: 'The page imports only types from the worker side.' }],
      }],
    },
  },
  {
    files: ['src/providers/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/widgets/**', '**/screens/**'], message: 'Providers sit below the screen elements and the screens.' }],
      }],
    },
  },
  {
    files: ['scripts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/screens/**', '**/widgets/**', '**/providers/**', 'react', 'react-dom', '@mui/*'], message: 'Build-time tools run without the page.' }],
      }],
    },
  },
  {
    // The layers import one way, so no module may reach itself again, not even through types.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/data/**'], message: 'Screens reach the database through providers and GameRepository.' }],
      }],
    },
  },
);
