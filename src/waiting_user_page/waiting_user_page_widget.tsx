// The driver's waiting page: a driver who is not approved yet waits here for an administrator.
// It checks the approval once, when it opens; back does nothing here; the way out is signing out.
import { currentUserDocument } from '../auth/current_user';
import { useRefuseBack } from '../platform/router';
import { signOutToSplash } from '../splash_onboarding/sign_out';
import { wayInImages } from '../splash_onboarding/way_in_images';
import { WayInPage } from '../splash_onboarding/way_in_page';
import { KvButtonWidget } from '../tessel/kv_button_widget';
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

  const buttonText = (color: number) =>
    override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      fontSize: 16,
      fontWeight: 600,
      color,
    });

  return (
    <WayInPage unfocusNode={model.unfocusNode}>
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '32px 20px 24px',
          boxSizing: 'border-box',
          gap: 20,
        }}
      >
        <h1
          style={{
            ...textCss(
              override(theme.headlineMedium, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                fontWeight: 600,
              }),
            ),
            margin: 0,
            textAlign: 'center',
          }}
        >
          ¡Te damos la bienvenida!
        </h1>
        <p
          style={{
            ...textCss(
              override(theme.bodyLarge, { fontFamily: 'Inter', letterSpacing: 0, fontSize: 18 }),
            ),
            margin: 0,
            textAlign: 'center',
          }}
        >
          Tu proceso de registro se completo de manera satisfactoria pero debes esperar a ser
          aprobado por un administrador comunicate con soporte
        </p>
        <img src={wayInImages.waiting} alt="" width={240} height={240} />
        <div style={{ marginTop: 'auto', display: 'grid', gap: 12, justifyItems: 'center' }}>
          <KvButtonWidget
            text="Consultar estado de registro"
            onPressed={() => console.log('Button pressed ...')}
            showSpinner={false}
            options={{
              width: '90vw',
              height: 45,
              color: theme.alternate,
              elevation: 0,
              borderRadius: 30,
              textStyle: buttonText(theme.primaryText),
            }}
          />
          <KvButtonWidget
            text="Cerrar sesión"
            onPressed={() => signOutToSplash(router, () => mounted.current)}
            options={{
              width: '90vw',
              height: 45,
              color: theme.secondary,
              elevation: 0,
              borderRadius: 30,
              textStyle: buttonText(theme.primaryBackground),
            }}
          />
        </div>
      </div>
    </WayInPage>
  );
}
