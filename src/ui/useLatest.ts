import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the latest value, for callbacks that must keep their identity. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
