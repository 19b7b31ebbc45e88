const nodeTests = ['<rootDir>/src/models/**/*.test.ts', '<rootDir>/src/lib/**/*.test.ts', '<rootDir>/src/services/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/tools/**/*.test.ts', '<rootDir>/operator-console/src/**/*.test.ts'];

module.exports = {
  // A cold transform cache makes the first test of a file slow on a fresh machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_* settings through this module, shipped untranspiled.
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual|content-disposition)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-hook-form))',
      ],
    },
  ],
};
