import type { NoInternetScreen } from '../screens/NoInternetScreen';
import type { PermissionScreen } from './PermissionScreen';

// In the start-up script, yet each start runs the modules of only the screen the gate shows.
export const noInternetScreen = (): typeof NoInternetScreen => require('../screens/NoInternetScreen').NoInternetScreen;
export const permissionScreen = (): typeof PermissionScreen => require('./PermissionScreen').PermissionScreen;
