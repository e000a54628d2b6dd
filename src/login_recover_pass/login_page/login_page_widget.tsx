// The log-in page: identity number ("Cédula/RIF") and password. Signing in goes through the
// cloud's operation by identity number, which answers an unknown number as it answers a wrong
// password, so nothing about other users is read here. After a sign-in the signed-in splash
// page replaces the whole stack, so back never returns here.
import { MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { WayInButton } from '../../components/way_in/way_in_button';
import { WayInForm } from '../../components/way_in/way_in_form';
import { wayInImages } from '../../components/way_in/way_in_images';
import { WayInPage, wayInColumn } from '../../components/way_in/way_in_page';
import { wayInCaptionCss, wayInTitleCss } from '../../components/way_in/way_in_text';
import { WayInTextField } from '../../components/way_in/way_in_text_field';
import { FocusNode } from '../../tessel/focus_node';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import { useMounted, useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { kBreakpointMedium, useScreenWidth } from '../../tessel/tessel_util';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { LoginPageModel } from './login_page_model';

/**
 * Only these two router calls are needed to sign in, so a caller can pass a small object with just
 * them instead of a whole router, as the tests do.
 */
export type SignInNavigation = Pick<KvRouter, 'prepareAuthEvent' | 'goNamedAuth'>;

/** "Continuar": a refused sign-in shows its snack bar and leaves the page as it is. */
export async function signInWithIdentityNumber(
  router: SignInNavigation,
  isMounted: () => boolean,
  identityNumber: string,
  password: string,
  auth: Pick<typeof authManager, 'signInWithIdentityNumber'> = authManager,
): Promise<void> {
  // Has to run before the sign-in call, an order the page's test checks. It runs on every attempt,
  // including one that is then refused.
  router.prepareAuthEvent();
  // The number is passed on exactly as typed, with no trimming: "V1000001 " keeps its trailing
  // space.
  const user = await auth.signInWithIdentityNumber(undefined, identityNumber, password);
  // A refusal gives no user, so nothing navigates and the typed text stays. isMounted is asked
  // only here, after the wait, so it tells whether the page is still there when the answer comes.
  // A page that has gone does not skip the call: goNamedAuth receives false and decides.
  if (user) router.goNamedAuth('SplashHOME', isMounted());
}

/** One layout's fields and flag. */
interface FieldSet {
  readonly identity: TextEditingController;
  readonly identityFocus: FocusNode;
  readonly password: TextEditingController;
  readonly passwordFocus: FocusNode;
  /**
   * True shows the password in clear: the field's obscureText is the negation of this flag, and
   * the eye button's label and icon follow it.
   */
  readonly visible: boolean;
  readonly toggleVisible: () => void;
}

/**
 * The objects that last as long as the model. The flag and its toggle are left out because the
 * page adds them at each render from the model's current value.
 */
type LayoutFields = Omit<FieldSet, 'visible' | 'toggleVisible'>;

/**
 * Makes the fields the model does not hold yet, each text controller before its focus node,
 * narrow layout first; gives both layouts' fields.
 */
function ensureFields(model: LoginPageModel): { narrow: LayoutFields; wide: LayoutFields } {
  // The page calls this on every render, so each assignment must keep an object that already
  // exists; a plain assignment would drop the typed text at the next render. Both layouts get
  // their fields at once, although only one is on screen, and the model's dispose releases all
  // eight.
  model.emailAddressTextController1 ??= new TextEditingController();
  model.emailAddressFocusNode1 ??= new FocusNode();
  model.passwordTextController1 ??= new TextEditingController();
  model.passwordFocusNode1 ??= new FocusNode();
  model.emailAddressTextController2 ??= new TextEditingController();
  model.emailAddressFocusNode2 ??= new FocusNode();
  model.passwordTextController2 ??= new TextEditingController();
  model.passwordFocusNode2 ??= new FocusNode();
  return {
    narrow: {
      identity: model.emailAddressTextController1,
      identityFocus: model.emailAddressFocusNode1,
      password: model.passwordTextController1,
      passwordFocus: model.passwordFocusNode1,
    },
    wide: {
      identity: model.emailAddressTextController2,
      identityFocus: model.emailAddressFocusNode2,
      password: model.passwordTextController2,
      passwordFocus: model.passwordFocusNode2,
    },
  };
}

interface LoginFormProps {
  readonly fields: FieldSet;
  /**
   * Besides the widths and padding, this decides whether "Olvidas tu contraseña" is offered: the
   * narrow layout has the button, the wide one does not.
   */
  readonly wide: boolean;
  readonly onContinue: () => Promise<void>;
  readonly onForgotten: () => void;
}

/**
 * Keeps no state of its own: text and focus live in the objects passed in, and the flag comes from
 * the model, so the form can be unmounted and built again without losing them.
 */
function LoginForm({ fields, wide, onContinue, onForgotten }: LoginFormProps) {
  const theme = TesselTheme.of();
  const caption = wayInCaptionCss(theme);
  // In the wide layout the button fills the form, which is at most 500 px. In the narrow one it is
  // measured against the viewport, not the form: a 390 px screen gives 351 px.
  const buttonWidth = wide ? '100%' : '90vw';
  return (
    <WayInForm
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        width: '100%',
        maxWidth: wide ? 500 : undefined,
        margin: '0 auto',
        padding: wide ? '32px 0' : '32px 20px',
        boxSizing: 'border-box',
      }}
    >
      <img
        src={wayInImages.logo}
        alt="Velko Delivery"
        width={180}
        style={{ height: 'auto', alignSelf: 'center' }}
      />
      <h1
        style={{
          ...wayInTitleCss(theme),
          margin: '12px 0',
        }}
      >
        Iniciar Sesión
      </h1>
      <span style={caption}>Usuario</span>
      <WayInTextField
        controller={fields.identity}
        focusNode={fields.identityFocus}
        label="Cédula/RIF"
        inputMode="email"
        autoFocus
      />
      <span style={{ ...caption, marginTop: 8 }}>Contraseña</span>
      <WayInTextField
        controller={fields.password}
        focusNode={fields.passwordFocus}
        label="Contraseña"
        autoComplete="current-password"
        obscureText={!fields.visible}
        suffix={
          <button
            type="button"
            tabIndex={-1}
            aria-label={fields.visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onClick={fields.toggleVisible}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 8,
              display: 'flex',
              cursor: 'pointer',
              color: cssColor(theme.secondaryText),
            }}
          >
            {fields.visible ? <MdVisibility size={22} /> : <MdVisibilityOff size={22} />}
          </button>
        }
      />
      <div style={{ display: 'grid', justifyItems: 'center', gap: 12, marginTop: 24 }}>
        <WayInButton
          text="Continuar"
          onPressed={onContinue}
          submitsForm
          color={theme.primary}
          width={buttonWidth}
        />
        {wide ? null : (
          <WayInButton
            text="Olvidas tu contraseña"
            onPressed={onForgotten}
            color={theme.alternate}
            width={buttonWidth}
            height={40}
            showSpinner={false}
          />
        )}
      </div>
    </WayInForm>
  );
}

/**
 * Picks one layout by screen width and hands LoginForm that layout's fields only. The model
 * outlives the switch between layouts, so text typed in one is found again on returning to it, and
 * is never copied to the other.
 */
export function LoginPageWidget() {
  const model = useModel(LoginPageModel);
  const router = useNavigation();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  // The breakpoint itself counts as wide: the tests find the narrow layout at 766 and the wide one
  // at 767.
  const wide = useScreenWidth() >= kBreakpointMedium;
  const layouts = ensureFields(model);

  // The flag and its toggle must come from the same layout as the spread fields, or the eye would
  // act on the password that is not on screen.
  const fields: FieldSet = wide
    ? {
        ...layouts.wide,
        visible: model.passwordVisibility2,
        toggleVisible: () =>
          safeSetState(() => {
            // The flag is a plain property of the model, not React state, so the flip goes through
            // safeSetState for the page to show it.
            model.passwordVisibility2 = !model.passwordVisibility2;
          }),
      }
    : {
        ...layouts.narrow,
        visible: model.passwordVisibility1,
        toggleVisible: () =>
          safeSetState(() => {
            model.passwordVisibility1 = !model.passwordVisibility1;
          }),
      };

  // The form's callbacks read the controllers' text and the mounted flag when they are called, not
  // at render, so "Continuar" sends what the fields hold at the moment of the press.
  return (
    <WayInPage unfocusNode={model.unfocusNode}>
      <div
        style={{
          ...wayInColumn,
          // "safe": a wide screen lower than the form (a phone on its side) scrolls to its top.
          justifyContent: wide ? 'safe center' : undefined,
        }}
      >
        <LoginForm
          // Each layout is its own form, so switching builds the other one afresh.
          key={wide ? 'wide' : 'narrow'}
          fields={fields}
          wide={wide}
          onContinue={() =>
            signInWithIdentityNumber(
              router,
              () => mounted.current,
              fields.identity.text,
              fields.password.text,
            )
          }
          onForgotten={() => void router.pushNamed('PasswordRecover')}
        />
      </div>
    </WayInPage>
  );
}
