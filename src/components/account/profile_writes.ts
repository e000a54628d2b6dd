// The writes of the profile editors: one field of the signed-in user's own document at a time,
// the e-mail through the login, and a new photo uploaded into the user's own folder.

import { currentUserDocument, currentUserReference } from '../../auth/current_user';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { plainSnackBar, replaceSnackBar } from '../../auth/snack_bar';
import { errorText } from '../../backend/error_text';
import { uploadData } from '../../backend/firebase_storage/storage';
import { createUserRecordData } from '../../backend/schema/user_record';
import { updateDoc } from '../../platform/cloud/index';
import type { OverlayOpener } from '../../tessel/overlays';
import { showSnackBar } from '../../tessel/overlays';
import { TesselTheme } from '../../tessel/tessel_theme';
import { selectMediaWithSourceBottomSheet, validateFileFormat } from '../../tessel/upload_data';
import { checkPassword } from './password_check_dialog';

export type ProfileField = 'nombre' | 'apellido' | 'phoneNumber';

export const nameSavedText = 'Nombre actualizado!';
export const emailRequiredText = 'Email required!';

/** The name pages show goes with a change of either of its parts. */
function shownName(field: ProfileField, text: string): { displayName?: string } {
  if (field === 'phoneNumber') return {};
  const nombre = field === 'nombre' ? text : (currentUserDocument?.nombre ?? '');
  const apellido = field === 'apellido' ? text : (currentUserDocument?.apellido ?? '');
  return { displayName: `${nombre.trim()} ${apellido.trim()}`.trim() };
}

/**
 * Writes one field; "Nombre" then says so while its page is still shown. Nothing is written with
 * nobody signed in.
 */
export async function writeProfileField(
  field: ProfileField,
  text: string,
  pageShown: () => boolean = () => true,
): Promise<void> {
  const reference = currentUserReference;
  if (!reference) return;
  await updateDoc(reference, createUserRecordData({ [field]: text, ...shownName(field, text) }));
  if (field === 'nombre' && pageShown()) {
    showSnackBar(nameSavedText, {
      textColor: 0xffffffff,
      backgroundColor: TesselTheme.of().success,
      durationMs: 4000,
    });
  }
}

/**
 * Changes the login's e-mail (and then the document's); an empty field changes nothing. A
 * sign-in too old for the change asks for the password first, then goes on.
 */
export async function changeEmail(text: string, opener: OverlayOpener): Promise<void> {
  if (text === '') {
    plainSnackBar(emailRequiredText);
    return;
  }
  const change = await authManager.updateEmail(text, undefined);
  if (change !== 'needs-recent-sign-in') return;
  if (!(await checkPassword(opener, (password) => authManager.reauthenticate(password)))) return;
  await authManager.updateEmail(text, undefined);
}

/**
 * Picks a photo, uploads it and writes its link as `photo_url`; gives the link once uploaded
 * (before the write), through `onUploaded`. A cancelled pick, a refused format or a failed
 * upload writes nothing.
 */
export async function changePhoto(
  opener: OverlayOpener,
  onUploaded: (url: string) => void,
): Promise<void> {
  const files = await selectMediaWithSourceBottomSheet(opener);
  if (!files || files.length === 0) return;
  if (!files.every((file) => validateFileFormat(file.storagePath, undefined))) return;
  const links = await Promise.all(
    files.map((file) =>
      uploadData(file.storagePath, file.bytes).catch((error: unknown) => {
        console.error(`Upload failed: ${String(error)}`);
        replaceSnackBar(errorText(error));
        return undefined;
      }),
    ),
  );
  const uploaded = links.filter((link): link is string => link !== undefined);
  if (uploaded.length < files.length) return;
  const [url] = uploaded;
  if (url === undefined) return;
  onUploaded(url);
  const reference = currentUserReference;
  if (!reference) return;
  await updateDoc(reference, createUserRecordData({ photoUrl: url }));
}
