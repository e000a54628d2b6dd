// The welcome page after a passenger's sign-up: one button, chosen by the new user's role when
// the page is built, leads to the home page, which sends him on to his start page.
import { currentUserDocument } from '../auth/current_user';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget';
import { wayInImages } from '../splash_onboarding/way_in_images';
import { WayInPage } from '../splash_onboarding/way_in_page';
import { KvButtonWidget } from '../tessel/kv_button_widget';
import { useNavigation } from '../tessel/nav/nav';
import { ParamType, serializeParam } from '../tessel/nav/serialization_util';
import { useModel } from '../tessel/tessel_model';
import { override, TesselTheme, textCss } from '../tessel/tessel_theme';
import { TerminateRegisterPageModel } from './terminate_register_page_model';

export function TerminateRegisterPageWidget() {
  const model = useModel(TerminateRegisterPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const userType = currentUserDocument?.userType ?? 0;

  const button = (text: string, onPressed: () => void) => (
    <KvButtonWidget
      text={text}
      onPressed={onPressed}
      showSpinner={false}
      options={{
        width: '90vw',
        height: 45,
        color: theme.primary,
        elevation: 0,
        borderRadius: 30,
        textStyle: override(theme.titleSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          fontSize: 16,
          fontWeight: 600,
          color: theme.primaryText,
        }),
      }}
    />
  );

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
        <h2
          style={{
            ...textCss(
              override(theme.titleLarge, { fontFamily: 'Inter', letterSpacing: 0, fontSize: 20 }),
            ),
            margin: 0,
            textAlign: 'center',
          }}
        >
          ¿Qué quieres hacer hoy?
        </h2>
        <img src={wayInImages.motorizado} alt="" width={180} style={{ height: 'auto' }} />
        <AuthUserStreamWidget
          builder={() => {
            if (userType === 1) {
              return button('Solicitar mi primer envio', () => void router.pushNamed('HomePage'));
            }
            if (userType === 2) {
              return button('Comenzar a buscar delivery', () => {
                void router.pushNamed('HomePage', {
                  queryParameters: { userType: serializeParam(1, ParamType.int) },
                });
              });
            }
            return null;
          }}
        />
      </div>
    </WayInPage>
  );
}
