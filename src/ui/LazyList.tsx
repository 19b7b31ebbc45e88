import type React from 'react';
import { FlatList, type FlatListProps } from 'react-native';

// The list itself reaches `ref` (a plain prop of function components), so a page can scroll its list.
export type List = <ItemT>(props: FlatListProps<ItemT> & { ref?: React.Ref<FlatList<ItemT>> }) => React.ReactElement | null;

/** Phones have the list code in their bundle: the list itself. (The browser loads it in a chunk of its own.) */
export function lazyList(_fallback?: React.ReactNode): List {
  return FlatList as unknown as List;
}
