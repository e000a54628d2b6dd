// The signed-in splash page: the logo and an empty bar; 2.5 s after it opens, and once the user's
// document has arrived, it sends him to the start page of his role, once.
import { useDecisionOnUserDocument } from '../../auth/use_user_document';
import type { UserRecord } from '../../backend/schema/user_record';
import { AccountUnreadable } from '../../components/account_unreadable/account_unreadable';
import { SplashScreen } from '../../components/way_in/splash_screen';
import {
  type KvRouter,
  TransitionInfo,
  transitionInfoKey,
  useNavigation,
} from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { SplashHOMEModel } from './splash_home_model';
import { noUserFacts, type StartFacts, startDecision } from './start_decision';

export const startDecisionWaitMs = 2500;

export function startFactsOf(user: UserRecord | undefined): StartFacts {
  if (!user) return noUserFacts;
  return { userType: user.userType, isBlock: user.isBlock, userApproved: user.userApproved };
}

/** Applies the start decision for the user document as it stands now. */
export function sendUserToStartPage(
  router: Pick<KvRouter, 'pushNamed' | 'goNamed'>,
  user: UserRecord | undefined,
): void {
  const move = startDecision(startFactsOf(user));
  switch (move.kind) {
    case 'push':
      void router.pushNamed(move.route);
      return;
    case 'goFaded':
      router.goNamed(move.route, {
        extra: { [transitionInfoKey]: new TransitionInfo(true, 'fade', 0) },
      });
      return;
    case 'stay':
      return;
  }
}

export function SplashHOMEWidget() {
  const model = useModel(SplashHOMEModel);
  const router = useNavigation();

  const unreadable = useDecisionOnUserDocument(
    (user) => sendUserToStartPage(router, user),
    startDecisionWaitMs,
  );

  if (unreadable) return <AccountUnreadable />;
  return <SplashScreen unfocusNode={model.unfocusNode} progress={model.progressBarValue} />;
}
