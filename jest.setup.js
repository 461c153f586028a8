jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// @react-navigation/stack reads React Native's deprecated InteractionManager, and React Native
// 0.85 warns about that once per test file. The warning is the library's: drop exactly that line.
const STACK_INTERACTION_MANAGER_WARNING =
  'InteractionManager has been deprecated and will be removed in a future release. ' +
  "Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
const warn = console.warn;
console.warn = (...args) => {
  if (args.length === 1 && args[0] === STACK_INTERACTION_MANAGER_WARNING) return;
  warn(...args);
};
