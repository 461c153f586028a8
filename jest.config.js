const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'react-native-paper',
  'react-native-paper-dates',
  'lottie-react-native',
  // Only aedes itself is ESM; its helpers must stay untransformed (it checks for native async functions).
  'aedes/',
];

module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/tools/build/jest_resolver.js',
  // Slow tests (real broker clusters, real back-off pauses) run through jest.slow.config.js.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '\\.slow\\.test\\.tsx?$'],
  transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${esmPackages.join('|')}))`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    '^mqtt$': '<rootDir>/node_modules/mqtt/build/index.js',
  },
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  setupFilesAfterEnv: ['./tools/jest/unmount_when_done.js'],
  testTimeout: 20000,
};
