import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', 'android', 'assets', 'demo/stream', 'bin'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The app does not use the React Compiler; TanStack Virtual's hooks are fine without it.
      'react-hooks/incompatible-library': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Node code (the command, the build) loads the application modules, and Node cannot load CSS.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['*.css'] }],
    },
  },
  {
    // Application code reaches the outside world only through the platform contract; only the
    // implementations under src/platform/<target>/ touch it.
    files: [
      'src/Channel/**',
      'src/Tools/**',
      'src/View/**',
      'src/state/**',
      'src/*.{ts,tsx}',
      // The contract, beside its implementations.
      'src/platform/*.{ts,tsx}',
    ],
    ignores: ['src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'window', 'document', 'location', 'history', 'localStorage', 'navigator'].map(
          (name) => ({
            name,
            message: `${name} is the platform's: reach it through its contract.`,
          }),
        ),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: ['node:*', 'fs', 'path', '@capacitor/*', '@capgo/*', '@capacitor-community/*'],
        },
      ],
    },
  },
);
