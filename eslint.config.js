/*
 * Sets the lint rules for the repository as an ordered list: skipped paths, the recommended
 * JavaScript and TypeScript sets, general adjustments, then blocks for folders under app/src that
 * keep its layers apart by restricting imports. Where several entries match a file, the later one
 * wins, so their order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.tools/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      '**/.stryker-tmp/**',
      '**/reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../../*'], message: 'Use the @/ alias for imports across folders.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/views/**', 'app/src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../../*'], message: 'Use the @/ alias for imports across folders.' },
            {
              group: ['@/routers/routers', '@/routers/router_handler'],
              message: 'Screens name routes through @/routers/route_names; the table imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/utils/**', 'app/src/event/**', 'app/src/platform/**', 'app/src/res/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/views/*', '@/components/*'],
              message: 'utils, event, platform and res never import screens.',
            },
          ],
        },
      ],
    },
  },
);
