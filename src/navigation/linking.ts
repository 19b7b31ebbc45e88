import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// Phones open no addresses: the app starts at its first page, as it always has. The browser's file is beside this one.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

export function openUnderFirstPage(): void {}
