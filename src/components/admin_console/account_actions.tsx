// The pieces of the administrators' account pages: the block and unblock buttons with their
// snacks, the deletion sheet's opener, the header, the label rows, what a deleted user shows, and
// the card of one account that puts them together.
import type { ReactNode } from 'react';
import { MdClose, MdPhone } from 'react-icons/md';
import { createUserRecordData, UserRecord } from '../../backend/schema/user_record';
import { updateDoc } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { type KvButtonOptions, KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { EliminarCuentaWidget } from '../eliminar_cuenta/eliminar_cuenta_widget';
import { errorSnack, failureSnack, successSnack } from './console_snacks';
import { useLiveDocument } from './live_document';
import { PrimaryRing } from './primary_ring';
import { RoundPhoto } from './user_photo';
import './admin_console.css';

export const accountButtonOptions: KvButtonOptions = {
  width: '100%',
  height: 40,
  color: 0xffdcd9df,
  borderRadius: 30,
  elevation: 0,
  textStyle: { fontFamily: 'Inter', fontSize: 14, fontWeight: 400, color: 0xff000000 },
};

/** A refused or failed write is shown, and the button stays as it was. */
export async function setBlocked(user: UserRecord, isBlock: boolean): Promise<void> {
  try {
    await updateDoc(user.reference, createUserRecordData({ isBlock }));
  } catch (error) {
    failureSnack(error);
    return;
  }
  if (isBlock) {
    errorSnack('Se ha bloqueado al usuario');
  } else {
    successSnack('Se ha desbloqueado al usuario');
  }
}

/** "Bloquear Cuenta" while the user is not blocked, "Desbloquear Cuenta" while he is. */
export function BlockButton({ user, labels }: { user: UserRecord; labels: [string, string] }) {
  const [block, unblock] = labels;
  return user.isBlock ? (
    <KvButtonWidget
      key="unblock"
      text={unblock}
      onPressed={() => setBlocked(user, false)}
      options={accountButtonOptions}
    />
  ) : (
    <KvButtonWidget
      key="block"
      text={block}
      onPressed={() => setBlocked(user, true)}
      options={accountButtonOptions}
    />
  );
}

export async function openDeletion(router: KvRouter, user: UserRecord): Promise<void> {
  await showModalBottomSheet(router, () => <EliminarCuentaWidget userRef={user.reference} />, {
    dismissible: false,
  });
}

export function LabelRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="admin-label-row">
      <span>{label}</span>
      <span style={{ color: '#000', textAlign: 'right', overflowWrap: 'anywhere' }}>
        {children}
      </span>
    </div>
  );
}

export const unavailableUserText = 'Este usuario no está disponible';

/** A reference to a user who is no longer there (or may not be read); never an endless ring. */
export function DeletedUser({
  onBack,
  text = 'Usuario eliminado',
}: {
  onBack: () => void;
  text?: string;
}) {
  return (
    <div className="admin-notice" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span>{text}</span>
      <KvButtonWidget text="Volver" onPressed={onBack} options={accountButtonOptions} />
    </div>
  );
}

/** The close icon, then the photo, the name (with a caption) and the call icon. */
export function AccountHeader({
  user,
  caption,
  onClose,
}: {
  user: UserRecord;
  caption?: string;
  onClose: () => void;
}) {
  return (
    <>
      <button type="button" className="admin-close" aria-label="Cerrar" onClick={onClose}>
        <MdClose size={35} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <RoundPhoto url={user.photoUrl} size={60} alt={user.displayName} />
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
          <span style={{ fontSize: 20 }}>{user.displayName}</span>
          {caption !== undefined && <span className="admin-muted">{caption}</span>}
        </span>
        <button
          type="button"
          className="admin-icon-button"
          aria-label="Llamar"
          onClick={() => void launchURL(`tel:${user.phoneNumber}`).catch(() => undefined)}
        >
          <MdPhone size={26} />
        </button>
      </div>
    </>
  );
}

/** "Eliminar Cuenta" (the deletion sheet) and the block or unblock button, with their labels. */
export function AccountButtons({
  user,
  router,
  labels,
  onSheetClosed,
}: {
  user: UserRecord;
  router: KvRouter;
  labels: AccountLabels;
  onSheetClosed: () => void;
}) {
  return (
    <>
      <KvButtonWidget
        text={labels.delete}
        onPressed={async () => {
          await openDeletion(router, user);
          onSheetClosed();
        }}
        options={accountButtonOptions}
      />
      <BlockButton user={user} labels={[labels.block, labels.unblock]} />
    </>
  );
}

export interface AccountLabels {
  readonly delete: string;
  readonly block: string;
  readonly unblock: string;
}

/**
 * One account, live: the header, the rows the page gives, then the delete and block buttons; a
 * ring until the account arrives, and a way back once it is deleted.
 */
export function AccountCard({
  userRef,
  caption,
  background,
  labels,
  children,
}: {
  readonly userRef: DocumentReference | undefined;
  /** Under the name. */
  readonly caption?: string;
  readonly background?: string;
  readonly labels: AccountLabels;
  readonly children: (user: UserRecord) => ReactNode;
}) {
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const doc = useLiveDocument(userRef, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing />;
  if (doc.state === 'missing') return <DeletedUser onBack={() => router.safePop()} />;
  if (doc.state === 'unavailable') {
    return <DeletedUser onBack={() => router.safePop()} text={unavailableUserText} />;
  }
  const user = doc.record;
  return (
    <div
      className="admin-card"
      style={{ maxWidth: 450, width: '100%', margin: '0 auto', background }}
    >
      <AccountHeader user={user} caption={caption} onClose={() => router.safePop()} />
      {children(user)}
      <AccountButtons
        user={user}
        router={router}
        labels={labels}
        onSheetClosed={() => safeSetState()}
      />
    </div>
  );
}
