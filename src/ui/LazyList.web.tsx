import type React from 'react';
import type { FlatListProps } from 'react-native';
import { listsChunk } from '../chunks/listsChunk';
import type { List } from './LazyList';

/** FlatList from its chunk, `fallback` until the chunk is in (the tab shell asks for it when it opens). */
export function lazyList(fallback: React.ReactNode = null): List {
  return listsChunk.screen((lists) => lists.FlatList as React.ComponentType<FlatListProps<unknown>>, fallback) as List;
}
