// The blocked-user page: what a blocked user sees instead of his pages, and the way out.
import { MdBlock, MdLogout } from 'react-icons/md';
import { signOutToSplash } from '../auth/sign_out';
import { WayInPage } from '../components/way_in/way_in_page';
import { KvButtonWidget } from '../tessel/kv_button_widget';
import { useNavigation } from '../tessel/nav/nav';
import { useMounted } from '../tessel/safe_set_state';
import { useModel } from '../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../tessel/tessel_theme';
import { UsuarioBloqueadoModel } from './usuario_bloqueado_model';

/**
 * The line break shows only because the paragraph below uses pre-wrap; with normal white space it
 * would collapse into a blank.
 */
export const blockedText = 'Tu usuario ha sido\n bloqueado';

/**
 * Offers signing out as its one action. The icon is hidden from screen readers because the text
 * beneath it already carries the message.
 */
export function UsuarioBloqueadoWidget() {
  const model = useModel(UsuarioBloqueadoModel);
  const router = useNavigation();
  // Handed to the sign-out as a function that reads the ref when called, so a page that has gone
  // away since the tap is noticed; passing the plain value would freeze the answer at the tap.
  const mounted = useMounted();
  // The error colour serves both the icon and the button, whose label is set to opaque white,
  // 0xffffffff, to stand out on it.
  const theme = TesselTheme.of();

  return (
    <WayInPage unfocusNode={model.unfocusNode}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '0 20px',
        }}
      >
        <MdBlock size={105} color={cssColor(theme.error)} aria-hidden="true" />
        <p
          style={{
            ...textCss(override(theme.headlineMedium, { fontFamily: 'Inter', letterSpacing: 0 })),
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
          }}
        >
          {blockedText}
        </p>
        <KvButtonWidget
          text="Salir"
          icon={<MdLogout size={15} />}
          onPressed={() => signOutToSplash(router, () => mounted.current)}
          options={{
            width: 140,
            height: 35,
            color: theme.error,
            elevation: 3,
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              color: 0xffffffff,
            }),
          }}
        />
      </div>
    </WayInPage>
  );
}
