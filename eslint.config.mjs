/*
 * Builds the lint rules for the whole repository as one flat list. Ignored paths come first, then
 * the recommended JavaScript and TypeScript sets, then blocks narrowed by file pattern. Those
 * blocks add hook rules for TypeScript, Node globals for plain scripts, and import limits that are
 * an error in core but a warning in the mobile app.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order matters: where several entries match a file, the later one wins for the same rule. The
 * first entry holds ignores alone, which makes it global; with files or rules beside it, it would
 * limit just that entry.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'mobile/.expo/**',
      'server/voices/**',
      'server/public/**',
      'tools/out/**',
      'e2e/test-results/**',
      'e2e/.bench-baseline/**',
      'mobile/android/**',
      'mobile/ios/**',
      '**/*.json',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['core/src/**/*.ts'],
    ignores: ['core/src/**/*.test.ts'],
    rules: {
      // The app bundles this code for phones and browsers, and the server runs it: plain TypeScript only.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(node:|react|expo|@expo/|@react-native|fastify|@fastify/|kysely|pg$|better-sqlite3)',
              message: 'The core package imports no platform module.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/**', 'mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      // Screens draw text through the app's own controls, which carry its fonts and sizes.
      'no-restricted-imports': [
        'warn',
        { paths: [{ name: 'react-native', importNames: ['Button'], message: 'Use AppButton.' }] },
      ],
    },
  },
);
