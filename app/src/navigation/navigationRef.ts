import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Lets dialogs that belong to the whole stack (the update prompt) reach the top screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
