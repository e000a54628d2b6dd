// The driver's waiting page: a driver who is not approved yet waits here for an administrator.
// It checks the approval once, when it opens; back does nothing here; the way out is signing out.
import { currentUserDocument } from '../auth/current_user';
import { useRefuseBack } from '../platform/router';
import { signOutToSplash } from '../splash_onboarding/sign_out';
import { WayInButton } from '../splash_onboarding/way_in_button';
import { wayInImages } from '../splash_onboarding/way_in_images';
import { WelcomeScreen } from '../splash_onboarding/welcome_screen';
import { useNavigation } from '../tessel/nav/nav';
import { useOnPageLoad } from '../tessel/page_load';
import { useMounted } from '../tessel/safe_set_state';
import { useModel } from '../tessel/tessel_model';
import { override, TesselTheme, textCss } from '../tessel/tessel_theme';
import { WaitingUserPageModel } from './waiting_user_page_model';

export function WaitingUserPageWidget() {
  const model = useModel(WaitingUserPageModel);
  const router = useNavigation();
  const mounted = useMounted();
  const theme = TesselTheme.of();
  useRefuseBack();

  useOnPageLoad(() => {
    if (currentUserDocument?.userApproved) void router.pushNamed('HomePageConductor');
  });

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
      <img src={wayInImages.waiting} alt="" width={240} height={240} />
      <div style={{ marginTop: 'auto', display: 'grid', gap: 12, justifyItems: 'center' }}>
        <WayInButton
          text="Consultar estado de registro"
          onPressed={() => console.log('Button pressed ...')}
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
