// Jest setup for the content server and the protocol it shares with the app
// (node, TypeScript through babel), kept apart from the app's jest-expo setup.
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server', '<rootDir>/protocol', '<rootDir>/deploy'],
  testMatch: ['**/*.test.ts'],
  moduleFileExtensions: ['ts', 'js', 'json'],
  // The push libraries ship as ES modules only; they are compiled like our own files.
  transformIgnorePatterns: ['/node_modules/(?!(expo-server-sdk|web-push|https-proxy-agent|agent-base|proxy-agent-negotiate)/)'],
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};
