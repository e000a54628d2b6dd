// Picking pictures and files for upload: the source sheet, the pickers, the storage path of
// every upload (in the signed-in user's own folder) and the check of a picked file's format.
import type { CSSProperties } from 'react';
import { currentUserUid } from '../auth/current_user';
import { type BuildContext, replaceSnackBar } from '../auth/snack_bar';
import { lookupMimeType } from '../backend/firebase_storage/mime_types';
import { type PickedFile, pickFile, pickImage, pickVideo } from '../platform/pickers';
import { type OverlayOpener, showModalBottomSheet, useCloseOverlay } from './overlays';
import { cssColor, withOpacity } from './tessel_theme';

/** Where a picture comes from. */
export class MediaSource {
  static readonly photoGallery = new MediaSource('photoGallery');
  static readonly videoGallery = new MediaSource('videoGallery');
  static readonly camera = new MediaSource('camera');

  private constructor(readonly name: 'photoGallery' | 'videoGallery' | 'camera') {}

  toString(): string {
    return `MediaSource.${this.name}`;
  }
}

/** A picked file with the storage path it will be uploaded to. */
export interface SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice, so an upload never replaces another. */
function uniqueMicros(): number {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return lastMicros;
}

/**
 * "users/<uid>/uploads/<microseconds>.<extension>", in the signed-in user's folder unless an
 * owner is given; a video's extension is always "mp4".
 */
export function storagePath(fileName: string, isVideo = false, owner = currentUserUid): string {
  const folder = `users/${owner}/uploads`.replace(/\/$/, '');
  const extension = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${folder}/${uniqueMicros()}.${extension}`;
}

function selected(
  file: PickedFile | undefined,
  isVideo: boolean,
  owner: string | undefined,
): SelectedFile[] | undefined {
  if (!file) return undefined;
  return [{ storagePath: storagePath(file.name, isVideo, owner), bytes: file.bytes }];
}

/** One photo (or video) from the camera or the gallery; nothing when none is picked. */
export async function selectMedia(
  isVideo: boolean,
  mediaSource: MediaSource,
  owner?: string,
): Promise<SelectedFile[] | undefined> {
  const source = mediaSource === MediaSource.camera ? 'camera' : 'gallery';
  const file = await (isVideo ? pickVideo(source) : pickImage(source));
  return selected(file, isVideo, owner);
}

/** One file of any kind; nothing when none is picked. */
export async function selectFiles(owner?: string): Promise<SelectedFile[] | undefined> {
  return selected(await pickFile(), false, owner);
}

const sheetBackground = 0xfff5f5f5;
const tileText = 0xff111417;

const headingStyle: CSSProperties = {
  margin: 0,
  padding: '8px 16px 0',
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'Roboto, sans-serif',
  fontSize: 20,
  fontWeight: 500,
  color: cssColor(withOpacity(tileText, 0.65)),
};

const tileStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 56,
  padding: '0 16px',
  border: 0,
  background: cssColor(sheetBackground),
  fontFamily: 'Roboto, sans-serif',
  fontSize: 20,
  fontWeight: 600,
  color: cssColor(tileText),
  textAlign: 'center',
  cursor: 'pointer',
};

const divider = <hr style={{ margin: 0, border: 0, borderTop: '1px solid rgba(0,0,0,0.12)' }} />;

function ChooseSourceSheet() {
  const close = useCloseOverlay();
  return (
    <div style={{ background: cssColor(sheetBackground), paddingBottom: 10 }}>
      <h2 style={headingStyle}>Choose Source</h2>
      {divider}
      <button type="button" style={tileStyle} onClick={() => close(MediaSource.photoGallery)}>
        Gallery
      </button>
      {divider}
      <button type="button" style={tileStyle} onClick={() => close(MediaSource.camera)}>
        Camera
      </button>
      {divider}
    </div>
  );
}

/** Asks for the source in a sheet, then picks one photo from it; nothing when dismissed. */
export async function selectMediaWithSourceBottomSheet(
  context: OverlayOpener,
  owner?: string,
): Promise<SelectedFile[] | undefined> {
  const source = await showModalBottomSheet<MediaSource>(context, () => <ChooseSourceSheet />);
  if (!source) return undefined;
  return selectMedia(source === MediaSource.videoGallery, source, owner);
}

const acceptedFormats = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/** Whether the storage path's format may be uploaded; otherwise says so in a snack bar. */
export function validateFileFormat(filePath: string, _context: BuildContext): boolean {
  const type = lookupMimeType(filePath);
  if (type !== undefined && acceptedFormats.includes(type)) return true;
  replaceSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}
