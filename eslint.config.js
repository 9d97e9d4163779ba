// Correctness rules for every workspace; formatting is Prettier's job.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      '**/out-tsc/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'gateway/data/**',
      // The native projects; what JavaScript they hold is copied in by `cap sync`.
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['qv', 'page', 'app', 'select'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'qv', style: 'camelCase' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'Modal'] },
      ],
      // Screens redraw from their signals and inputs only; a default-strategy component would
      // hide a state change made in place.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    // Rooms stay small: a source file past 400 lines is split behind its public methods.
    files: ['app/src/app/**/*.ts', 'gateway/src/**/*.ts', 'sdk/src/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // Only the store's owners (session, selection, tickets, profile, cache and the like) touch
    // qvStorage; screens, elements and dialogs ask them.
    files: [
      'app/src/**/*.page.ts',
      'app/src/**/*.component.ts',
      'app/src/**/*.modal.ts',
      'app/src/**/*.dialog.ts',
      'app/src/**/*.popover.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/qv-storage', './qv-storage'],
              message: 'Ask the store that owns the record (a service), not qvStorage itself.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
