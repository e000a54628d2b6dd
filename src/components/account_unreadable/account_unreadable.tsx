// Shown where a page cannot decide because the user's document cannot be read: the reason and
// the way out, signing out.
import { signOutToSplash } from '../../auth/sign_out';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useMounted } from '../../tessel/safe_set_state';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';

/**
 * Covers its positioned container with a centred alert and a single button that starts the
 * sign-out. It takes no props and reads no account data, so the page that renders it decides when
 * it applies.
 */
export const accountUnreadableText =
  'No pudimos leer tu cuenta. Cierra sesión e inténtalo de nuevo.';

export function AccountUnreadable() {
  const router = useNavigation();
  // Handed to signOutToSplash as a function that reads the ref when called. A boolean taken at the
  // press would still say mounted if this component had been removed in the meantime.
  const mounted = useMounted();
  const theme = TesselTheme.of();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        background: cssColor(theme.primaryBackground),
      }}
    >
      <p role="alert" style={{ ...textCss(theme.bodyLarge), margin: 0, textAlign: 'center' }}>
        {accountUnreadableText}
      </p>
      <KvButtonWidget
        text="Cerrar sesión"
        onPressed={() => signOutToSplash(router, () => mounted.current)}
        options={{
          width: '90%',
          height: 45,
          color: theme.secondary,
          textStyle: override(theme.titleSmall, {
            fontFamily: 'Inter',
            letterSpacing: 0,
            color: theme.primaryBackground,
          }),
          elevation: 0,
          borderRadius: 30,
        }}
      />
    </div>
  );
}
