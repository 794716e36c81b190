// @ts-check
import { readdirSync } from 'node:fs';
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// A feature folder takes from another feature only what that one offers the rest of the app: its
// module, and the blog's post list (for the home screen) and data service (for the admin
// screen). The rest of a feature is its own, so each can change without breaking another.
const FEATURES = readdirSync('src/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const OFFERED = [
  ...FEATURES.map((feature) => `${feature}/${feature}\\.module`),
  'blog/components/post-list/post-list\\.component',
  'blog/providers/blog-data\\.provider',
];
const featureBoundaries = FEATURES.flatMap((feature) =>
  // A relative import reaches src/pages/ by climbing as many folders as the file lies deep.
  [1, 2, 3, 4, 5].map((depth) => ({
    files: [`src/pages/${feature}/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}(?!${feature}/|(${OFFERED.join('|')})$)[^./]`,
              message: "Another feature's internals: move what both need to src/shared/.",
            },
          ],
        },
      ],
    },
  })),
);

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', '.angular/', 'node_modules/', 'test-results/', 'data/'] },
  {
    files: ['src/**/*.ts', 'environment/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'Modal', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...featureBoundaries,
  {
    // The screen stack sits below the services: they use it, it does not use them.
    files: ['src/shared/nav/**/*.ts'],
    ignores: ['src/shared/nav/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./providers/', message: 'The stack does not use the services.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', 'common/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);
