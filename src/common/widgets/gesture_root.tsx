// The phone's stack navigator swipes back through gesture-handler, which needs its root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
