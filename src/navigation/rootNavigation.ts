import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** The page stack, for what sits outside it (the app lock) and must still lead somewhere. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();
