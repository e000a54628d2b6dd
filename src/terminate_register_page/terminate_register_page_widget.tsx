// The welcome page after a passenger's sign-up: one button, chosen by the new user's role when
// the page is built, leads to the home page, which sends him on to his start page.
import { currentUserDocument } from '../auth/current_user';
import { AuthUserStreamWidget } from '../auth/firebase_auth/auth_user_stream_widget';
import { WayInButton } from '../components/way_in/way_in_button';
import { wayInImages } from '../components/way_in/way_in_images';
import { WelcomeScreen } from '../components/way_in/welcome_screen';
import { useNavigation } from '../tessel/nav/nav';
import { ParamType, serializeParam } from '../tessel/nav/serialization_util';
import { useModel } from '../tessel/tessel_model';
import { type Color, override, TesselTheme, textCss } from '../tessel/tessel_theme';
import { TerminateRegisterPageModel } from './terminate_register_page_model';

/**
 * The top byte is the alpha: ff makes the colour opaque, and the three zero bytes below it give
 * black.
 */
const black: Color = 0xff000000;

/**
 * The role is read once per render and kept in a constant that the builder below closes over.
 * Running the builder again on its own therefore gives the same button; the page itself must
 * render again to read the document afresh.
 */
export function TerminateRegisterPageWidget() {
  const model = useModel(TerminateRegisterPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  // A missing document or a missing role becomes 0, which matches neither branch below, so the
  // page then shows no button.
  const userType = currentUserDocument?.userType ?? 0;

  // Shared by both roles so that their buttons differ in text, action and text colour alone.
  // Without a third argument, textColor reaches WayInButton as undefined.
  const button = (text: string, onPressed: () => void, textColor?: Color) => (
    <WayInButton
      text={text}
      onPressed={onPressed}
      color={theme.primary}
      textColor={textColor}
      showSpinner={false}
    />
  );

  return (
    <WelcomeScreen unfocusNode={model.unfocusNode}>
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
            return button(
              'Comenzar a buscar delivery',
              () => {
                // The parameter is the constant 1, not the role 2 that chose this branch. The
                // other button opens the same page with no parameters.
                void router.pushNamed('HomePage', {
                  queryParameters: { userType: serializeParam(1, ParamType.int) },
                });
              },
              black,
            );
          }
          return null;
        }}
      />
    </WelcomeScreen>
  );
}
