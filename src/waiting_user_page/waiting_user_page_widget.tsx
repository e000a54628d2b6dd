// The driver's waiting page: a driver who is not approved yet waits here for an administrator.
// It follows his user document and moves on as soon as he is approved (or blocked), whether at
// its opening or later; back does nothing here; the way out is signing out.

import { useEffect, useRef } from 'react';
import { currentUserDocument } from '../auth/current_user';
import { authenticatedUserStream } from '../auth/firebase_auth/auth_streams';
import { signOutToSplash } from '../auth/sign_out';
import { plainSnackBar } from '../auth/snack_bar';
import { useDecisionOnUserDocument } from '../auth/use_user_document';
import type { UserRecord } from '../backend/schema/user_record';
import { accountUnreadableText } from '../components/account_unreadable/account_unreadable';
import { WayInButton } from '../components/way_in/way_in_button';
import { wayInImages } from '../components/way_in/way_in_images';
import { WelcomeScreen } from '../components/way_in/welcome_screen';
import { useRefuseBack } from '../platform/router';
import { useNavigation } from '../tessel/nav/nav';
import { useMounted } from '../tessel/safe_set_state';
import { useModel } from '../tessel/tessel_model';
import { override, TesselTheme, textCss } from '../tessel/tessel_theme';
import { WaitingUserPageModel } from './waiting_user_page_model';

/**
 * Shown when the driver asks for his status and there is still no decision to follow.
 */
export const stillWaitingText = 'Tu registro sigue en revisión por un administrador';

/**
 * Three sources feed the one function follow: the hook on the user document, the stream of user
 * changes and the status button. Whichever brings a decision first makes the move.
 */
export function WaitingUserPageWidget() {
  const model = useModel(WaitingUserPageModel);
  const router = useNavigation();
  const mounted = useMounted();
  const theme = TesselTheme.of();
  useRefuseBack();

  // A ref and not state, because it changes at once: a second source calling before the next
  // render already sees that the move was made.
  const moved = useRef(false);
  /** Moves on for an approved or blocked driver, once; says whether it did. */
  const follow = (user: UserRecord | undefined): boolean => {
    // After a move this returns true, so the status button does not claim that the driver is still
    // waiting. Without a user document, or once unmounted, it returns false.
    if (moved.current || !mounted.current || !user) return moved.current;
    // The block is tested first, so a driver who is both approved and blocked goes to the blocked
    // page.
    const next = user.isBlock ? 'usuarioBloqueado' : user.userApproved ? 'HomePageConductor' : '';
    if (next === '') return false;
    // Set before navigating, so a user change that arrives during the navigation cannot start a
    // second one.
    moved.current = true;
    router.goNamed(next);
    return true;
  };
  const unreadable = useDecisionOnUserDocument(follow);
  // Each render makes a new follow, but the stream is subscribed only once; going through this
  // ref, the listener calls the newest one instead of keeping that of the first render.
  const latest = useRef(follow);
  latest.current = follow;
  // What listen returns becomes the effect's cleanup, so the arrow function must keep returning
  // it. The void drops follow's boolean, which means nothing to the stream.
  useEffect(() => authenticatedUserStream.listen((user) => void latest.current(user)), []);
  // Looks at the user document as it stands at the tap and requests nothing itself.
  const checkStatus = () => {
    if (!follow(currentUserDocument)) plainSnackBar(stillWaitingText);
  };

  return (
    <WelcomeScreen unfocusNode={model.unfocusNode}>
      <p
        style={{
          ...textCss(
            override(theme.bodyLarge, { fontFamily: 'Inter', letterSpacing: 0, fontSize: 18 }),
          ),
          margin: 0,
          textAlign: 'center',
        }}
      >
        Tu proceso de registro se completo de manera satisfactoria pero debes esperar a ser aprobado
        por un administrador comunicate con soporte
      </p>
      {unreadable && (
        <p role="alert" style={{ margin: 0, textAlign: 'center' }}>
          {accountUnreadableText}
        </p>
      )}
      <img src={wayInImages.waiting} alt="" width={240} height={240} />
      <div style={{ marginTop: 'auto', display: 'grid', gap: 12, justifyItems: 'center' }}>
        <WayInButton
          text="Consultar estado de registro"
          onPressed={checkStatus}
          color={theme.alternate}
          showSpinner={false}
        />
        <WayInButton
          text="Cerrar sesión"
          onPressed={() => signOutToSplash(router, () => mounted.current)}
          color={theme.secondary}
          textColor={theme.primaryBackground}
        />
      </div>
    </WelcomeScreen>
  );
}
