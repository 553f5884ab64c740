import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The stack's swipe-back and every other gesture of a phone need the handler's root view. */
export const GestureRoot = GestureHandlerRootView;
