// The signed-out splash page: the logo and an empty bar; 2 s later the bar fills and the
// onboarding is pushed over it. Once back here, nothing more happens.

import { SplashScreen } from '../../components/way_in/splash_screen';
import { useNavigation } from '../../tessel/nav/nav';
import { useOnPageLoad } from '../../tessel/page_load';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { SplashPageModel } from './splash_page_model';

export const onboardingWaitMs = 2000;

export function SplashPageWidget() {
  const model = useModel(SplashPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();

  useOnPageLoad(() => {
    safeSetState(() => {
      model.progressBarValue = 1.0;
    });
    void router.pushNamed('OnboardPage');
  }, onboardingWaitMs);

  return <SplashScreen unfocusNode={model.unfocusNode} progress={model.progressBarValue} />;
}
