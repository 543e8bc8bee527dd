// Small hooks for editing views that the frame keeps while it hands them fresh copies of a record.

import { useEffect, useRef, useState, type RefObject } from 'react';

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Calls `follow` while rendering whenever `keys` differ from the ones last seen (never on the
 * first render: initial state covers that). Adjusting state here, rather than in an effect, means
 * no frame ever shows the previous record's values beside the new one.
 */
export function useFollow(keys: readonly unknown[], follow: () => void): void {
  const [seen, setSeen] = useState<readonly unknown[]>(keys);
  if (!sameKeys(seen, keys)) {
    setSeen(keys);
    follow();
  }
}

/** Holds the latest committed value, for late replies that must check what is shown now. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Aborted when the view goes away: requests stop and their late replies apply nothing. */
export function useViewSignal(): RefObject<AbortSignal | null> {
  const signal = useRef<AbortSignal | null>(null);
  useEffect(() => {
    const lifetime = new AbortController();
    signal.current = lifetime.signal;
    return () => lifetime.abort();
  }, []);
  return signal;
}
