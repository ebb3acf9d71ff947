import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'console/dist/**', '.expo/**', 'android/**', 'ios/**', '**/*.d.ts', '.e2e/**', 'e2e/screenshots/**'],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    // Rules that read the types: the app, the protocol, the server, the console and the benchmarks.
    files: ['App/**/*.{ts,tsx}', 'protocol/*.ts', 'server/src/**/*.ts', 'console/src/**/*.{ts,tsx}', 'bench/**/*.ts', 'scripts/**/*.ts', 'jest/**/*.ts', 'index.ts', 'app.config.ts'],
    // jsxPragma keeps `import React` counted as used by JSX, as without type information.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, jsxPragma: 'React' } },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // The device is reached through App/platform alone: maps, storage and platform checks.
    // (Which folder may import which is .dependency-cruiser.cjs's to say.)
    files: ['App/**/*.{ts,tsx}'],
    ignores: ['App/platform/**', '**/*.test.ts', '**/*.test.tsx', 'App/testSupport/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Platform'], message: 'Platform differences live in App/platform seams.' },
            { name: 'react-native-maps', message: 'Maps are drawn through App/platform/map.' },
            { name: 'react-leaflet', message: 'Maps are drawn through App/platform/map.' },
            { name: 'leaflet', message: 'Maps are drawn through App/platform/map.' },
            { name: 'expo-sqlite', message: 'Storage goes through App/platform/storage.' },
            { name: 'expo-sqlite/kv-store', message: 'Storage goes through App/platform/storage.' },
            { name: 'idb-keyval', message: 'Storage goes through App/platform/storage.' },
          ],
        },
      ],
    },
  },
  {
    // Console lines go through App/core/log, which drops the quiet ones in release builds.
    files: ['App/**/*.{ts,tsx}'],
    ignores: ['App/core/log.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
