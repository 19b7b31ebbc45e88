import { useLayoutEffect, useRef } from 'react';

/** The value of the latest committed draw, for callbacks and effects that must not change with it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
