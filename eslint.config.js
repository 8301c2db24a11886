/*
 * Holds the source tree to one direction of imports, next to the recommended JavaScript and
 * TypeScript rules. While the config loads, it reads `src/repositories/`, checks that every entry
 * there has a place in the ordered list, and turns that order into restricted zones. The exported
 * blocks then apply by file pattern, from the domain rules up to the screens. Adding something to
 * the repository folder therefore means choosing its place in the list before linting works again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { URL, fileURLToPath } from 'node:url';

// The repository bottom to top: each entry imports only the ones before it. The command and
// argument shapes sit below every topic folder; the joined repository and the save slots above.
const repositoryLayers = [
  'shapes.ts', 'commands.ts',
  'lookups', 'inbox', 'money', 'contracts', 'courses', 'stadium', 'ageing', 'sponsorship', 'matchday',
  'transfers', 'loans', 'youth', 'cups', 'continental', 'schedule', 'interviews', 'season', 'upkeep',
  'career', 'season_end', 'driver',
  'game_repository.ts', 'save_manager.ts',
];
/**
 * Resolved against the config file, so the directory ESLint is started from does not matter. The
 * trailing slash must stay, since the zones below append layer names directly to this string.
 */
const repositoryRoot = fileURLToPath(new URL('src/repositories/', import.meta.url));
// A folder left out of the order would be free to import anything.
const unplaced = readdirSync(repositoryRoot).filter((name) => !repositoryLayers.includes(name));
// Thrown while the config loads, so nothing is linted until the new entry is placed. Loose files
// count as well as folders: a new `scouting` folder stops the run with "place scouting in
// repositoryLayers".
if (unplaced.length > 0) throw new Error(`eslint.config.js: place ${unplaced.join(', ')} in repositoryLayers.`);
/**
 * `target` is the importing layer and `from` holds the layers it may not import, which are those
 * after it in the list. `driver`, for example, is barred from `game_repository.ts` and
 * `save_manager.ts`. The last layer gets no zone because nothing sits above it; slicing from the
 * start keeps `i` equal to the position in the full list.
 */
const upwardImports = repositoryLayers.slice(0, -1).map((layer, i) => ({
  target: repositoryRoot + layer,
  from: repositoryLayers.slice(i + 1).map((above) => repositoryRoot + above),
  message: `A repository folder imports only those below it: ${repositoryLayers.join(' < ')}.`,
}));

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
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: upwardImports }],
    },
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
