// The page of every route whose page is not built yet: its route name and what it received.
import { DocumentReference } from '../../platform/cloud/refs';
import { LatLng } from '../lat_lng';

/**
 * References and coordinates need their own text form; everything else goes through `String`, so
 * `false` shows as "false" and 0 as "0".
 */
function shown(value: unknown): string {
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof LatLng) return value.serialize();
  return String(value);
}

export interface PlaceholderPageProps {
  readonly routeName: string;
  readonly params: Readonly<Record<string, unknown>>;
}

export function PlaceholderPage({ routeName, params }: PlaceholderPageProps) {
  // `receivedValues` sets a key for each received parameter, even an absent one, whose value is
  // then undefined. Those rows are left out here, while 0, false and an empty string stay; with no
  // rows left, the list is not drawn at all.
  const entries = Object.entries(params).filter(([, value]) => value !== undefined);
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>{routeName}</h1>
      {entries.length > 0 && (
        <dl style={{ margin: 0 }}>
          {entries.map(([name, value]) => (
            <div key={name} data-param={name}>
              <dt style={{ display: 'inline', fontWeight: 600 }}>{name}: </dt>
              <dd style={{ display: 'inline', margin: 0 }}>{shown(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
