// In the browser the stack navigator draws no gesture handlers, so the library (about 60 KiB
// gzip with hammerjs) stays out of the first load: a plain view stands in for its root.
export { View as GestureRoot } from 'react-native';
