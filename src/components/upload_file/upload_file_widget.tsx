// The sheet through which a driver in sign-up uploads one of his documents: a picture (of an
// accepted format) or a file of any kind, uploaded into his own folder and recorded under the
// type's key of his user document.

import { errorText } from '../../backend/error_text';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useCloseOverlay } from '../../tessel/overlays';
import { useMounted } from '../../tessel/safe_set_state';
import type { ButtonAction } from '../../tessel/tap_guard';
import { useModel } from '../../tessel/tessel_model';
import { type Color, override, TesselTheme } from '../../tessel/tessel_theme';
import {
  type SelectedFile,
  selectFiles,
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
} from '../../tessel/upload_data';
import { errorSnackBar, successSnackBar } from '../sign_up/sign_up_kit';
import type { SignUpSession } from '../sign_up/sign_up_session';
import { type DriverDocumentType, documentFields, imageFields } from './document_keys';
import { UploadFileModel } from './upload_file_model';

/**
 * Uploads every picked file at once; the addresses, or nothing when any upload failed, which
 * says why (too big, no space left, no connection) and leaves the sheet open for another try.
 */
async function uploadAll(
  session: SignUpSession,
  files: readonly SelectedFile[],
): Promise<string[] | undefined> {
  try {
    return await Promise.all(files.map((file) => session.upload(file.storagePath, file.bytes)));
  } catch (error) {
    console.log(`An upload failed: ${String(error)}`);
    errorSnackBar(errorText(error));
    return undefined;
  }
}

export interface UploadFileWidgetProps {
  /** The sign-up whose user document records the upload; none when it has gone. */
  readonly session: SignUpSession | undefined;
  readonly type: DriverDocumentType;
}

export function UploadFileWidget({ session, type }: UploadFileWidgetProps) {
  const model = useModel(UploadFileModel);
  const router = useNavigation();
  const close = useCloseOverlay();
  const mounted = useMounted();
  const theme = TesselTheme.of();

  /** Uploads the picked files and records the first address; false when it went no further. */
  const record = async (
    files: SelectedFile[],
    fields: (address: string) => Record<string, string>,
    keep: (address: string) => void,
  ): Promise<boolean> => {
    if (!session) return false;
    const addresses = await uploadAll(session, files);
    const first = addresses?.[0];
    if (!addresses || addresses.length < files.length || first === undefined) return false;
    keep(first);
    try {
      await session.update(fields(first));
    } catch (error) {
      console.log(`The upload was not recorded: ${String(error)}`);
      errorSnackBar(errorText(error));
      return false;
    }
    return true;
  };

  const finish = (message: string) => {
    if (!mounted.current) return;
    successSnackBar(message);
    close();
  };

  const onImage = async () => {
    const files = await selectMediaWithSourceBottomSheet(router, session?.uid);
    if (!files?.every((file) => validateFileFormat(file.storagePath, undefined))) return;
    const done = await record(
      files,
      (address) => imageFields(type, address),
      (address) => {
        model.uploadedFileUrl1 = address;
      },
    );
    if (done) finish('Imagen subida correctamente');
  };

  const onDocument = async () => {
    const files = await selectFiles(session?.uid);
    if (!files) return;
    const done = await record(
      files,
      (address) => documentFields(type, address),
      (address) => {
        model.uploadedFileUrl2 = address;
      },
    );
    if (done) finish('Documento subido correctamente');
  };

  const button = (text: string, onPressed: ButtonAction, color: Color, textColor: Color) => (
    <KvButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: '100%',
        height: 50,
        color,
        elevation: 0,
        borderRadius: 12,
        textStyle: override(theme.titleSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          color: textColor,
        }),
      }}
    />
  );

  return (
    <div
      style={{
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        padding: '20px 20px 28px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {button('Subir Imagen', onImage, theme.primaryBackground, theme.primaryText)}
      {button('Subir Documento', onDocument, theme.primaryBackground, theme.primaryText)}
      {button('Cancel', () => close(), theme.error, 0xffffffff)}
    </div>
  );
}
