// The file store: uploads the bytes to a storage path as the signed-in user of an app (the
// default one unless told), with the content type of the path's extension, and gives the
// file's download link.
import { type CloudApp, getApp } from '../../platform/auth/index';
import { appSettings } from '../../settings';
import { lookupMimeType } from './mime_types';

export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/**
 * Uploads the bytes; a refused or failed upload is an error that ends the calling action. A
 * file over the cloud's limit is refused before it is sent ("file-too-large"), as the cloud
 * refuses it; one over what is left of the user's space is "quota-exceeded".
 */
export async function uploadData(
  path: string,
  data: Uint8Array<ArrayBuffer>,
  app: CloudApp = getApp(),
): Promise<string> {
  const user = app.auth.currentUser;
  if (!user) throw new StorageError('unauthenticated', 'Sign in to upload files');
  if (data.byteLength > appSettings().maxUploadBytes) {
    throw new StorageError('file-too-large', 'The file is over the upload limit');
  }
  const contentType = lookupMimeType(path);
  const base = app.options.baseUrl || globalThis.location.origin;
  let response: Response;
  try {
    response = await (app.options.fetch ?? fetch)(
      `${base}/api/files/upload?path=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await user.getIdToken()}`,
          ...(contentType ? { 'content-type': contentType } : {}),
        },
        body: data,
      },
    );
  } catch {
    throw new StorageError('retry-limit-exceeded', 'The file store cannot be reached');
  }
  const answer = (await response.json().catch(() => undefined)) as
    | { downloadPath?: unknown; error?: { code?: unknown; message?: unknown } }
    | undefined;
  if (response.status === 413) {
    const byTotal = answer?.error?.code === 'resource-exhausted';
    throw new StorageError(
      byTotal ? 'quota-exceeded' : 'file-too-large',
      'The file store refused the size',
    );
  }
  if (!response.ok || typeof answer?.downloadPath !== 'string') {
    throw new StorageError(
      typeof answer?.error?.code === 'string' ? answer.error.code : 'unknown',
      typeof answer?.error?.message === 'string'
        ? answer.error.message
        : `The upload failed (${response.status})`,
    );
  }
  return new URL(answer.downloadPath, base).href;
}
