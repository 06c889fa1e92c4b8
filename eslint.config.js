// @ts-check
const eslint = require('@eslint/js');
/**
 * Besides its rule sets, this supplies the config() helper that resolves the `extends` lists
 * below.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The first entry holds nothing but `ignores`, so its paths are skipped by the whole lint run;
// adding another key such as `files` would limit it to that entry. The helper applies an entry's
// `files` to whatever it extends. The processor hands templates written inside components on as
// virtual .html files, so the HTML entry checks them too. An unused `_event` argument passes, an
// unused `event` is an error.
module.exports = tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.angular/**', 'out-tsc/**', 'src/services/core/answer-checks/**', 'server/.data/**', '.data/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Class names such as Learner_456Component come from the product's own naming.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['src/start/**/*.js', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { window: 'readonly', document: 'readonly', self: 'readonly', process: 'readonly', console: 'readonly' } },
  },
);
