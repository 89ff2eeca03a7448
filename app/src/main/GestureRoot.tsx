// Gestures on phones need this view at the root of the app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
