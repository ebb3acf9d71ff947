/**
 * App tests run as they run on the phone (Android, the target) and in the browser (web);
 * the device seams also run as iOS. The content server and the build scripts run under Node.
 */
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
  'supercluster',
  'kdbush',
  // The content server's push libraries, which the sync tests load with the server.
  'web-push',
  'https-proxy-agent',
  'agent-base',
  'proxy-agent-negotiate',
];

// The console's component tests (console/src/*.test.tsx) run under Vitest in jsdom.
const ignored = ['/node_modules/', '<rootDir>/server/', '<rootDir>/protocol/', '<rootDir>/e2e/', '<rootDir>/deploy/', '<rootDir>/dist/', '<rootDir>/scripts/', '<rootDir>/.node/', '<rootDir>/console/src/.*\\.test\\.tsx$'];
// A test named `x.android.test.ts` or `x.web.test.ts` is about that platform's seam alone.
const onlyFor = (platforms) =>
  ['android', 'ios', 'native', 'web']
    .filter((p) => !platforms.includes(p))
    .map((p) => `\\.${p}\\.test\\.tsx?$`);

// Screens are drawn by the native testing library, which needs React Native's own host
// components; in the browser the e2e suite draws them in Chromium.
const drawnNatively = ['\\.test\\.tsx$'];

function appProject(platform, only, roots = ['<rootDir>']) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    ...(platform === 'web' ? { testEnvironment: './jest/webEnvironment.js' } : {}),
    resolver: 'react-native-worklets/jest/resolver',
    roots,
    // TypeScript tests only: the commands in scripts/ are plain .mjs files named like tests.
    testMatch: ['**/*.test.ts?(x)'],
    modulePathIgnorePatterns: ['<rootDir>/.node/'],
    setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest/setup.ts'],
    transformIgnorePatterns: [`node_modules/(?!(${transformPackages.join('|')}))`],
    moduleNameMapper: {
      '^(.*/platform/storage)$': '$1.memory',
      '^(.*/platform/rows)$': '$1.memory',
    },
    testPathIgnorePatterns: [...ignored, ...onlyFor(only), ...(platform === 'web' ? drawnNatively : [])],
  };
}

module.exports = {
  // Screens render under a loaded machine, and a worker's first screen test compiles
  // react-native, paper and navigation on a cold cache. Read here only, not per project.
  testTimeout: 60000,
  projects: [
    appProject('android', ['android', 'native']),
    appProject('web', ['web']),
    appProject('ios', ['ios', 'native'], ['<rootDir>/App/platform', '<rootDir>/App/location']),
    require('./jest.server.config.js'),
    // The build scripts and the native project's configuration, under plain Node.
    {
      ...require('./jest.server.config.js'),
      displayName: 'build',
      roots: ['<rootDir>/scripts'],
    },
  ],
};
