// A user's round photo, read live from his document; the default picture when he has none.
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { appSettings } from '../../settings';
import { useLiveDocument } from './live_document';
import { PrimaryRing } from './primary_ring';

/** The photo's address: the user's own, or the default picture (a setting) when empty. */
export function photoOrDefault(photoUrl: string): string {
  return photoUrl === '' ? appSettings().defaultProfilePicture : photoUrl;
}

export function RoundPhoto({ url, size, alt = '' }: { url: string; size: number; alt?: string }) {
  return (
    <img
      className="admin-photo"
      src={photoOrDefault(url)}
      alt={alt}
      width={size}
      height={size}
      style={{ width: size, height: size }}
    />
  );
}

/** While the document has not arrived, a progress ring; then the photo (none for a missing user). */
export function UserPhoto({ user, size = 35 }: { user: DocumentReference; size?: number }) {
  const doc = useLiveDocument(user, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing size={size} />;
  if (doc.state !== 'found') return null;
  return <RoundPhoto url={doc.record.photoUrl} size={size} alt={doc.record.displayName} />;
}
