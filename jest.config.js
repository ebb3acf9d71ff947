/** App tests run under the phone preset; the content server has its own config. */
const transformPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  'react-native-paper',
  'react-native-animatable',
  'zustand',
  'idb-keyval',
  'geolib',
  'react-leaflet',
  '@react-leaflet/.*',
  'leaflet',
];

module.exports = {
  // A worker's first screen test compiles react-native, paper and navigation on
  // a cold cache: seconds on a busy machine. Read here only, not per project.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      roots: ['<rootDir>'],
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest/setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')}))`],
      moduleNameMapper: {
        '^(.*/platform/storage)$': '$1.memory',
      },
      // TypeScript tests only: the commands in scripts/ are plain .mjs files named like tests.
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/.node/'],
      modulePathIgnorePatterns: ['<rootDir>/.node/'],
    },
    require('./jest.server.config.js'),
  ],
};
