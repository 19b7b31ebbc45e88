import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'android/**', 'ios/**', 'data/**', 'bench/.work/**', 'e2e/.build/**', '*.config.js', 'babel.config.js'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/**/*.test.tsx', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use Txt / TextField from src/ui.' }],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['react-native', 'react-native/*', 'expo-*', 'expo', 'react'], message: 'Models are plain logic.' }] }],
    },
  },
  {
    // Database rows and test answers are read loosely outside the app itself.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'server/test/**', 'server/src/operator/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
