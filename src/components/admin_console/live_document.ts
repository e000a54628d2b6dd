// One document followed live, telling apart "not arrived yet", "does not exist", "may not be
// read" and a record.
import { useEffect, useRef, useState } from 'react';
import { onSnapshot } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';

export type LiveDocument<R> =
  | { readonly state: 'loading' }
  | { readonly state: 'missing' }
  /** The read was refused (outside the reader's scope) or failed. */
  | { readonly state: 'unavailable' }
  | { readonly state: 'found'; readonly record: R };

const loading = { state: 'loading' } as const;

/** A reference that names no document (no id, or nothing given) reads as missing at once. */
export function useLiveDocument<R>(
  reference: DocumentReference | undefined,
  build: (snapshot: DocumentSnapshot) => R,
): LiveDocument<R> {
  const path = reference?.path;
  // The reference and builder of the latest render; the path alone says when to listen anew.
  const latest = useRef({ reference, build });
  latest.current = { reference, build };
  const [value, setValue] = useState<{ path: string; doc: LiveDocument<R> } | undefined>();
  useEffect(() => {
    const { reference: target } = latest.current;
    if (!target || path === undefined) return;
    return onSnapshot(
      target,
      (snapshot) => {
        let doc: LiveDocument<R>;
        try {
          doc = snapshot.exists()
            ? { state: 'found', record: latest.current.build(snapshot) }
            : { state: 'missing' };
        } catch (error) {
          console.error(`Error serializing doc ${path}:\n${String(error)}`);
          doc = { state: 'missing' };
        }
        setValue({ path, doc });
      },
      (error) => {
        console.error(`Error reading ${path}: ${String(error)}`);
        setValue({ path, doc: { state: 'unavailable' } });
      },
    );
  }, [path]);
  if (!reference || path === undefined) return { state: 'missing' };
  return value?.path === path ? value.doc : loading;
}
