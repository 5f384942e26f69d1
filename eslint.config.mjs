/*
 * Builds the ESLint flat config, a list in which a later entry overrides an earlier one for the
 * files both match. Shared rules come first, then the layering rules for TypeScript under src,
 * then exemptions from the ban on require().
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';
import layers from './tools/eslint/layers-plugin.mjs';

/**
 * Absolute and taken from this file's own folder, so both layer rules get the same root whatever
 * directory ESLint is started in.
 */
const srcRoot = path.join(import.meta.dirname, 'src');

/**
 * The first object must hold nothing but `ignores`: with another key beside it, the patterns would
 * limit that object alone instead of the whole run. The `require` exemptions must stay below the
 * recommended sets, which turn that rule on.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/artifacts/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union type.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { layers },
    rules: {
      'layers/layers': ['error', { srcRoot }],
      'layers/no-cycle': ['error', { srcRoot }],
    },
  },
  {
    // Bundled pictures are referenced with require() so the bundler packs them.
    files: ['src/platform/images.ts', 'src/platform/icons.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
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
);
