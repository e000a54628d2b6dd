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
