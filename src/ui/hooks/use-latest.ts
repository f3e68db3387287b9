import { useEffect, useRef } from 'react';

/** The latest value, for callbacks that finish after later renders. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latestRef = useRef(value);
  useEffect(() => {
    latestRef.current = value;
  });
  return latestRef;
}
