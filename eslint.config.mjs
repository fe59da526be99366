import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';

const ALIASES = ['@app', '@core', '@data', '@features', '@l10n', '@platform', '@test', '@zanfir_pay', '@quillo_chat'];
const FEATURE_AREAS = ['account', 'ads', 'auth', 'booking', 'cargo', 'catering', 'faq', 'home', 'minor', 'ops', 'shared', 'support', 'trips'];

/** Imports a room may not make: `group` patterns, with the reason shown by the linter. */
function forbid(files, groups, message) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }] } };
}

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-e2e/**', 'e2e-output/**', 'bench/out/**', 'android/**', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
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
  { files: ['**/*.test.ts', '**/*.test.tsx', 'sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', 'src/test/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Rooms and their doors.
  forbid(['src/**'], ['../../../*'], 'Climb at most two levels; use the path alias of the top folder.'),
  forbid(['src/zanfir_pay/**'], [...ALIASES.filter((a) => a !== '@zanfir_pay').map((a) => `${a}/**`), ...ALIASES.filter((a) => a !== '@zanfir_pay'), '@zanfir_pay', '@zanfir_pay/**'], 'The payment module imports only itself, by relative paths.'),
  forbid(['src/quillo_chat/**'], [...ALIASES.filter((a) => a !== '@quillo_chat').map((a) => `${a}/**`), ...ALIASES.filter((a) => a !== '@quillo_chat'), '@quillo_chat', '@quillo_chat/**'], 'The chat module imports only itself, by relative paths.'),
  forbid(['src/data/**'], ['@features', '@features/**', '@app', '@app/**', '@zanfir_pay', '@zanfir_pay/**', '@quillo_chat', '@quillo_chat/**'], 'The data layer imports only core, l10n and platform.'),
  forbid(['src/core/**', 'src/platform/**'], ['@features', '@features/**', '@app', '@app/**', '@data', '@data/**', '@zanfir_pay', '@zanfir_pay/**', '@quillo_chat', '@quillo_chat/**'], 'core and platform never import the layers above them.'),
  forbid(['src/platform/**'], ['@core', '@core/**'], 'platform is the lowest layer.'),
  ...FEATURE_AREAS.map((area) =>
    forbid(
      [`src/features/${area}/**`],
      [
        ...FEATURE_AREAS.filter((a) => a !== area).map((a) => `@features/${a}/**`),
        '@zanfir_pay/**',
        '@quillo_chat/**',
      ],
      'Another area is reached only through its door, @features/<area> (its index.ts); the modules through their entry.',
    ),
  ),
  forbid(['src/app/**'], ['@zanfir_pay/**', '@quillo_chat/**'], 'The modules are reached only through their entry.'),
  prettier,
);
