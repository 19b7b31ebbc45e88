import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Rooms of the app: what each may not import.
const notExpo = { group: ['expo', 'expo-*', 'expo/*'], message: 'Expo modules only through src/platform.' };
const plainLogic = {
  group: ['react', 'react-native', 'react-native/*', '**/ui/*', '**/screens/*', '**/data/*', '**/navigation/*', '**/gate/*', '**/chunks/*'],
  message: 'Models and lib are plain logic: no React, no drawing, no screens.',
};
const bareText = { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use Txt / TextField from src/ui.' };
// What the other rooms may not import, type imports included.
const notBelowData = {
  group: ['**/ui/*', '**/screens/*', '**/navigation/*', '**/gate/*', '**/chunks/*'],
  message: 'The data layer draws nothing: no ui, screens, navigation, gate or chunks.',
};
const notAboveUi = {
  group: ['**/data/*', '**/services/*', '**/screens/*', '**/navigation/*', '**/gate/*'],
  message: 'Shared drawing is handed its data by the screen that uses it.',
};
const notFromScreens = {
  group: ['**/services/*', '**/chunks/*'],
  message: 'Screens reach the backend through src/data; what comes from other chunks is handed in (screens/shellParts).',
};
const notFromNavigation = { group: ['**/gate/*'], message: 'The gate is handed to the navigator where the app is put together (src/main.tsx).' };
const notFromTools = { group: ['**/src/ui/*', '**/src/screens/*'], message: 'The build reads the app config (app.json), not the app.' };
const room = (files, ...patterns) => ({
  files,
  ignores: ['src/**/*.test.tsx', 'src/**/*.test.ts', 'tools/**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { paths: [bareText], patterns: [notExpo, ...patterns] }] },
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'android/**', 'ios/**', 'data/**', 'bench/.work/**', 'e2e/.build/**', 'operator-console/dist/**', '*.config.js', 'babel.config.js'] },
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
    ignores: ['src/ui/**', 'src/platform/**', 'src/**/*.test.tsx', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [bareText], patterns: [notExpo] }],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [notExpo, notAboveUi] }] },
  },
  room(['src/data/**/*.ts', 'src/data/**/*.tsx'], notBelowData),
  room(['src/screens/**/*.ts', 'src/screens/**/*.tsx'], notFromScreens),
  room(['src/navigation/**/*.ts', 'src/navigation/**/*.tsx'], notFromNavigation),
  { files: ['tools/**/*.ts'], ignores: ['tools/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [notFromTools] }] } },
  {
    files: ['src/models/**/*.ts', 'src/lib/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [plainLogic, notExpo] }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The operator console reaches its server only through its api/ folder.
    files: ['operator-console/src/**/*.ts', 'operator-console/src/**/*.tsx'],
    ignores: ['operator-console/src/**/*.test.ts', 'operator-console/src/api/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through operator-console/src/api.' }],
    },
  },
  {
    // The server's routes and plugins reach the database through server/src/repositories.
    files: ['server/src/routes/**/*.ts', 'server/src/plugins/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...["[callee.object.name='db']", "[callee.object.property.name='db']"].map((on) => ({
          selector: `CallExpression${on}[callee.property.name=/^(all|one|run|insert|first|transaction)$/]`,
          message: 'Queries live in server/src/repositories.',
        })),
      ],
    },
  },
  {
    // So do the console, the operator actions and the command line; an action holds its transaction itself.
    files: ['server/src/console/**/*.ts', 'server/src/actions/**/*.ts', 'server/src/operator/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...["[callee.object.name=/^(db|tx|target)$/]", "[callee.object.property.name='db']"].map((on) => ({
          selector: `CallExpression${on}[callee.property.name=/^(all|one|run|insert|first)$/]`,
          message: 'Queries live in server/src/repositories.',
        })),
      ],
    },
  },
  {
    // Database rows and test answers are read loosely outside the app itself.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'server/test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
