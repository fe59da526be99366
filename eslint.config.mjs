import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import { vaduPlugin } from './scripts/eslint/vaduRules.mjs';

const ALIASES = ['@app', '@core', '@data', '@features', '@l10n', '@platform', '@test', '@ui', '@zanfir_pay', '@quillo_chat'];
const FEATURE_AREAS = [
  'account',
  'ads',
  'auth',
  'booking',
  'cargo',
  'catering',
  'faq',
  'home',
  'minor',
  'ops',
  'shared',
  'support',
  'trips',
];
/** The doors of the profile form pieces: the page layout, and the dialogs that load on first use. */
const SHARED_DOORS = ['profileForm', 'profileDialogs'].map((d) => `!@features/shared/${d}`);
/** The design system's doors beside its index, @ui: the theme, and the illustrations only some pages draw. */
const UI_DOORS = ['theme', 'illustrations'].map((d) => `!@ui/${d}`);

const aliasesBut = (own) => ALIASES.filter((a) => a !== own).flatMap((a) => [a, `${a}/**`]);
const aliases = (...names) => names.flatMap((a) => [a, `${a}/**`]);

/** Patterns every file of src/ is held to. */
const EVERYWHERE = [{ group: ['../../../*'], message: 'Climb at most two levels; use the path alias of the top folder.' }];
const MODULES_BY_ENTRY = {
  group: ['@zanfir_pay/**', '@quillo_chat/**'],
  message: 'The payment and chat modules are reached only through their entry.',
};

/**
 * The rooms of src/ and the imports each may not make. The file sets do not overlap: in flat config a
 * later `no-restricted-imports` replaces an earlier one for the same file, so each room states its
 * whole list once.
 */
const ROOMS = [
  {
    files: ['src/ui/**'],
    ignores: ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx'],
    patterns: [
      {
        group: aliases('@app', '@features', '@data', '@test', '@zanfir_pay', '@quillo_chat'),
        message: 'The design system imports only core, l10n and platform below it.',
      },
    ],
  },
  {
    // Its tests may take the rig of @test and the router, whose moves the page chrome makes.
    files: ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx'],
    patterns: [
      {
        group: aliases('@features', '@data', '@zanfir_pay', '@quillo_chat'),
        message: 'The design system imports only core, l10n and platform below it; its tests may take the rig of @test and the router.',
      },
    ],
  },
  {
    files: ['src/zanfir_pay/**'],
    patterns: [{ group: aliasesBut(null), message: 'The payment module imports only itself, by relative paths.' }],
  },
  {
    files: ['src/quillo_chat/**'],
    patterns: [{ group: aliasesBut(null), message: 'The chat module imports only itself, by relative paths.' }],
  },
  {
    files: ['src/data/**'],
    patterns: [
      {
        group: aliases('@features', '@app', '@ui', '@zanfir_pay', '@quillo_chat'),
        message: 'The data layer imports only core, l10n and platform.',
      },
    ],
  },
  {
    files: ['src/core/**'],
    patterns: [
      {
        group: aliases('@features', '@app', '@ui', '@data', '@zanfir_pay', '@quillo_chat'),
        message: 'core imports only platform and l10n below it.',
      },
    ],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      {
        group: aliases('@features', '@app', '@ui', '@data', '@core', '@zanfir_pay', '@quillo_chat'),
        message: 'platform is the lowest layer.',
      },
    ],
  },
  { files: ['src/app/**'], patterns: [MODULES_BY_ENTRY] },
  ...FEATURE_AREAS.map((area) => ({
    files: [`src/features/${area}/**`],
    patterns: [
      {
        group: [...FEATURE_AREAS.filter((a) => a !== area).map((a) => `@features/${a}/**`), ...SHARED_DOORS],
        message: 'Another area is reached only through its door, @features/<area> (its index.ts); the profile form pieces through theirs.',
      },
      {
        group: ['@ui/**', ...UI_DOORS],
        message: 'The design system is reached through @ui, @ui/theme or @ui/illustrations.',
      },
      MODULES_BY_ENTRY,
    ],
  })),
];

const ROOM_DIRS = [
  'src/ui/**',
  'src/zanfir_pay/**',
  'src/quillo_chat/**',
  'src/data/**',
  'src/core/**',
  'src/platform/**',
  'src/app/**',
  'src/features/**',
];

// Case-sensitive, so that a door's negation (`!@features/shared/profileForm`) does not also open `…/ProfileForm`.
const restricted = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...EVERYWHERE, ...patterns].map((p) => ({ caseSensitive: true, ...p })) }],
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-e2e/**', 'e2e-output/**', 'bench/out/**', 'android/**', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/first': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  // Tests, the sandbox and the tools may use `any` for fixtures and wire data.
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'src/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Rooms and their doors.
  ...ROOMS.map((room) => ({ files: room.files, ignores: room.ignores ?? [], rules: restricted(room.patterns) })),
  { files: ['src/**'], ignores: ROOM_DIRS, rules: restricted([]) },
  // The payment module's tests take its rig from src/test, outside the module's own code.
  {
    files: ['src/zanfir_pay/**/*.test.ts', 'src/zanfir_pay/**/*.test.tsx'],
    rules: restricted([
      { group: aliasesBut('@test'), message: 'The payment module imports only itself; its tests may take the rig of @test.' },
    ]),
  },
  // A relative import stays in its room (an area, or a top folder of src/), so that the rules above,
  // which read path aliases, see every import that crosses one.
  { files: ['src/**'], plugins: { vadu: vaduPlugin }, rules: { 'vadu/relative-imports-stay-in-room': 'error' } },
  // Pages are reached through `paths` of the route table; the payment and chat modules know no app pages.
  {
    files: ['src/**'],
    ignores: [
      'src/app/router/**',
      'src/zanfir_pay/**',
      'src/quillo_chat/**',
      'src/test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__tests__/**',
    ],
    plugins: { vadu: vaduPlugin },
    rules: { 'vadu/no-literal-app-path': 'error' },
  },
  // Backend calls are sent by the repositories of src/data; features and the app take a repository.
  {
    files: ['src/**'],
    ignores: [
      'src/data/**',
      'src/core/**',
      'src/test/**',
      'src/features/*/testing/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__tests__/**',
    ],
    plugins: { vadu: vaduPlugin },
    rules: { 'vadu/http-client-in-data': 'error' },
  },
  prettier,
);
