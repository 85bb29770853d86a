/** App tests run under jest-expo; the service's tests run in plain Node. */
module.exports = {
  // A margin for a loaded machine; the first render's cold compile is taken out of the tests by
  // warmUpRenderer (src/testing/test_utils.tsx), which is what keeps cold runs within it.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/src/testing/secret_guard.ts'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        // Push is a double in every test; the real module only warns about Expo Go on import.
        '^expo-notifications$': '<rootDir>/src/testing/expo_notifications_mock.ts',
        // The app's own set, as in the build (see src/widgets/material_icons.ts).
        '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/widgets/material_icons.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|fast-check|pure-rand))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
