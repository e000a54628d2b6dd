// The latest value of a live stream for a component: nothing until the first value arrives.
import { useEffect, useRef, useState } from 'react';
import type { Stream } from '../backend/schema/util/stream';

/** Listens while mounted; a new key starts a new stream, from nothing again. */
export function useStream<T>(makeStream: () => Stream<T>, key: string): T | undefined {
  const [value, setValue] = useState<{ readonly key: string; readonly current: T } | undefined>();
  const make = useRef(makeStream);
  make.current = makeStream;
  useEffect(() => make.current().listen((next) => setValue({ key, current: next })), [key]);
  return value?.key === key ? value.current : undefined;
}

/** What a stream has given so far: nothing yet, its latest value, or an error. */
export type StreamState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'failed' };

/**
 * Like `useStream`, telling an error (such as a missing document) apart from a wait; a factory
 * that gives no stream (nothing to watch) leaves it waiting.
 */
export function useStreamState<T>(
  makeStream: () => Stream<T> | undefined,
  key: string,
): StreamState<T> {
  const [state, setState] = useState<{ readonly key: string; readonly current: StreamState<T> }>();
  const make = useRef(makeStream);
  make.current = makeStream;
  useEffect(
    () =>
      make.current()?.listen(
        (value) => setState({ key, current: { kind: 'value', value } }),
        () => setState({ key, current: { kind: 'failed' } }),
      ),
    [key],
  );
  return state?.key === key ? state.current : { kind: 'waiting' };
}
