// A user's round photo, read live from his document: a ring until it has arrived, then his
// picture or the default one when he has none.
import type { CSSProperties } from 'react';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { appSettings } from '../../settings';
import { ProgressRing } from '../../tessel/progress_ring';
import { TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';

export function photoOf(photoUrl: string): string {
  return photoUrl === '' ? appSettings().defaultProfilePicture : photoUrl;
}

export function RoundPhoto({
  url,
  size,
  style,
}: {
  readonly url: string;
  readonly size: number;
  readonly style?: CSSProperties;
}) {
  return (
    <img
      src={photoOf(url)}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: '50%', objectFit: 'cover', background: '#eee', ...style }}
    />
  );
}

export function UserPhoto({
  user,
  size = 35,
}: {
  readonly user: DocumentReference;
  readonly size?: number;
}) {
  const record = useStream(() => UserRecord.getDocument(user), user.path);
  if (!record) return <ProgressRing size={50} color={TesselTheme.of().primary} />;
  return <RoundPhoto url={record.photoUrl} size={size} />;
}
