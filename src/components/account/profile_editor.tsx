// The profile editor's page, in its two ways of writing: after a 2-second pause in a field
// (the editor every profile page opens) or on the keyboard's done action (the driver's copy).
import { type ReactNode, useEffect, useReducer } from 'react';
import { MdEdit } from 'react-icons/md';
import {
  currentPhoneNumber,
  currentUserDocument,
  currentUserEmail,
  currentUserPhoto,
} from '../../auth/current_user';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { replaceSnackBar } from '../../auth/snack_bar';
import { errorText } from '../../backend/error_text';
import { debounce } from '../../tessel/debounce';
import { useNavigation } from '../../tessel/nav/nav';
import { useMounted } from '../../tessel/safe_set_state';
import { reportActionFailure } from '../../tessel/tap_guard';
import { AccountPage, ProfilePhoto, plainButton, RaisedField } from './account_kit';
import type { EditarPerfilModel, EditorField } from './editar_perfil_model';
import { changeEmail, changePhoto, type ProfileField, writeProfileField } from './profile_writes';

/**
 * Milliseconds without typing before a write. With keystrokes at 0 s and 1.5 s, the single write
 * starts at 3.5 s and carries the later text.
 */
const pauseMs = 2000;

export interface ProfileEditorProps {
  readonly model: EditarPerfilModel;
  readonly writes: 'afterPause' | 'onSubmit';
  /**
   * Fills the read-only password field as a placeholder; no write action is attached to that
   * field.
   */
  readonly passwordText: string;
  /** Hides the password placeholder (the driver's copy); absent shows it in clear. */
  readonly passwordHidden?: boolean;
  readonly passwordTrailing?: ReactNode;
}

export function ProfileEditor({
  model,
  writes,
  passwordText,
  passwordHidden = false,
  passwordTrailing,
}: ProfileEditorProps) {
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // Runs on each render, but the model keeps the fields from the first call, so a later change of
  // the user document does not overwrite what is being typed.
  const { nombre, apellido, celular, email, password } = model.createFields({
    nombre: currentUserDocument?.nombre ?? '',
    apellido: currentUserDocument?.apellido ?? '',
    celular: currentPhoneNumber,
    email: currentUserEmail,
    password: passwordText,
  });

  // Gaining the focus opens the password change; the field gives it up at once, so that
  // coming back to the editor does not open it again.
  useEffect(
    () =>
      password.focusNode.addListener(() => {
        // The listener also runs when the focus is lost, which the next line itself causes;
        // without this check that second run would push the page again.
        if (!password.focusNode.hasFocus) return;
        model.unfocusNode.requestFocus();
        void router.pushNamed('cambiarContrasena');
      }),
    [password, model, router],
  );

  // A refused write says why; the field keeps what was typed for another try.
  const run = (action: () => Promise<void>) => () => {
    // Handlers do not wait for the write, so its rejection has to be caught here or it would go
    // unhandled.
    action().catch((error: unknown) => {
      reportActionFailure(error);
      replaceSnackBar(errorText(error));
    });
  };
  // Gives one handler only, chosen by `writes`, ready to spread into a field. After a pause, the
  // action gets the text of the last change event, not a fresh reading of the controller; on
  // submit it runs at once. Each field passes its own key, so that typing in "Apellido" does not
  // put off a pending "Nombre" write.
  const fieldActions = (
    key: string,
    action: (text: string) => Promise<void>,
  ): { onChanged?: (text: string) => void; onSubmitted?: (text: string) => void } =>
    writes === 'afterPause'
      ? {
          onChanged: (text) =>
            debounce(
              key,
              pauseMs,
              run(() => action(text)),
            ),
        }
      : { onSubmitted: (text) => run(() => action(text))() };
  // `mounted.current` is passed as a function because it must be read after the write has
  // finished. Leaving the page meanwhile drops the confirmation, not the write.
  const documentField = (key: string, fieldName: ProfileField) =>
    fieldActions(key, (text) => writeProfileField(fieldName, text, () => mounted.current));
  // The router also serves as the opener of the password dialog that `changeEmail` may need. The
  // rebuild follows whenever that call resolves, even if the user gave up on the dialog.
  const emailActions = fieldActions('_model.emailTextController', async (text) => {
    await changeEmail(text, router);
    rebuild();
  });

  // The props common to the five fields; the write handlers are spread separately, since the
  // password field takes none.
  const plain = (caption: string, each: EditorField, autoFocus = false) => ({
    caption,
    controller: each.controller,
    focusNode: each.focusNode,
    autoFocus,
  });

  return (
    <AccountPage unfocusNode={model.unfocusNode} appBar={{ background: 0xffffffff }}>
      <div style={{ alignSelf: 'center', position: 'relative', marginTop: 8 }}>
        <AuthUserStreamWidget
          builder={() => (
            <ProfilePhoto
              url={model.uploadedFileUrl || currentUserPhoto}
              size={150}
              alt="Foto de perfil"
            />
          )}
        />
        <button
          type="button"
          aria-label="Cambiar foto"
          onClick={run(() =>
            changePhoto(router, (url) => {
              // The uploaded link takes precedence over `currentUserPhoto`, so the new picture
              // appears before the document has been written. While it is empty, the `||` falls
              // through to the user's current photo.
              model.uploadedFileUrl = url;
              rebuild();
            }),
          )}
          style={{
            ...plainButton,
            position: 'absolute',
            right: 4,
            bottom: 4,
            width: 36,
            height: 36,
            borderRadius: 18,
            background: '#0d2a5c',
            color: '#fff',
          }}
        >
          <MdEdit size={18} />
        </button>
      </div>
      <AuthUserStreamWidget
        builder={() => (
          <>
            <RaisedField
              {...plain('Nombre', nombre, true)}
              {...documentField('_model.textController1', 'nombre')}
            />
            <RaisedField
              {...plain('Apellido', apellido)}
              {...documentField('_model.textController2', 'apellido')}
            />
            <RaisedField
              {...plain('Celular (Verificado)', celular)}
              inputMode="tel"
              {...documentField('_model.textController3', 'phoneNumber')}
            />
          </>
        )}
      />
      <RaisedField {...plain('Email (Verificado)', email)} inputMode="email" {...emailActions} />
      <RaisedField
        {...plain('Contraseña', password)}
        readOnly
        obscureText={passwordHidden}
        trailing={passwordTrailing}
      />
    </AccountPage>
  );
}
