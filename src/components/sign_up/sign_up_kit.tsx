// What every sign-up step shares: the frame with its step bars and back arrow, the title and
// caption, the fields and pickers, the new user's own document, and the snack bars of a step.
import { type ReactNode, useEffect, useState } from 'react';
import { MdChevronLeft, MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { errorText, userWriteTexts } from '../../backend/error_text';
import { type DocumentData, onSnapshot } from '../../platform/cloud/index';
import type { FocusNode } from '../../tessel/focus_node';
import type { FormFieldController } from '../../tessel/form_field_controller';
import { useNavigation } from '../../tessel/nav/nav';
import { showSnackBar } from '../../tessel/overlays';
import { ProgressRing } from '../../tessel/progress_ring';
import type { ButtonAction } from '../../tessel/tap_guard';
import { TesselDropDown } from '../../tessel/tessel_drop_down';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { WayInButton } from '../way_in/way_in_button';
import { WayInPage } from '../way_in/way_in_page';
import { wayInCaptionCss, wayInTitleCss } from '../way_in/way_in_text';
import { WayInTextField, type WayInTextFieldProps } from '../way_in/way_in_text_field';
import { currentSignUp, type SignUpSession } from './sign_up_session';
import './sign_up_kit.css';

const captionGrey = 0xff767676;

/** A row of short bars, the first `lit` in the primary colour. */
export function StepBars({ count, lit }: { readonly count: number; readonly lit: number }) {
  const theme = TesselTheme.of();
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={lit}
      style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars never move
          key={i}
          style={{
            flex: 1,
            maxWidth: count === 6 ? 50 : undefined,
            height: 4,
            borderRadius: 4,
            background: cssColor(i < lit ? theme.primary : theme.alternate),
          }}
        />
      ))}
    </div>
  );
}

/** The circled left arrow. */
export function BackArrow({ onPressed }: { readonly onPressed: () => void }) {
  const theme = TesselTheme.of();
  return (
    <button
      type="button"
      aria-label="Atrás"
      onClick={onPressed}
      style={{
        width: 32,
        height: 32,
        padding: 0,
        borderRadius: 16,
        border: `2px solid ${cssColor(theme.secondary)}`,
        background: cssColor(theme.primary),
        color: cssColor(theme.secondary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MdChevronLeft size={22} />
    </button>
  );
}

export interface SignUpPageProps {
  readonly unfocusNode: FocusNode;
  /** The step bars; none on a page before the steps. */
  readonly steps?: { readonly count: number; readonly lit: number };
  readonly title: string;
  readonly caption?: string;
  readonly children?: ReactNode;
  /** At the bottom, below the scrolling content. */
  readonly footer?: ReactNode;
}

export function SignUpPage(props: SignUpPageProps) {
  const theme = TesselTheme.of();
  const router = useNavigation();
  return (
    <WayInPage unfocusNode={props.unfocusNode}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {props.steps ? (
          <div style={{ padding: '16px 20px 0' }}>
            <StepBars {...props.steps} />
          </div>
        ) : null}
        <div
          className="sign-up-column"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '16px 20px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <BackArrow onPressed={() => router.safePop()} />
          <h1 style={{ ...wayInTitleCss(theme), margin: '8px 0 0' }}>{props.title}</h1>
          {props.caption ? (
            <p
              style={{
                ...wayInCaptionCss(theme),
                color: cssColor(captionGrey),
                margin: 0,
                whiteSpace: 'pre-line',
              }}
            >
              {props.caption}
            </p>
          ) : null}
          {props.children}
        </div>
        {props.footer ? (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              padding: '8px 0 24px',
            }}
          >
            {props.footer}
          </div>
        ) : null}
      </div>
    </WayInPage>
  );
}

/** The centred ring of a step whose document has not answered yet. */
export function SignUpLoading({ unfocusNode }: { readonly unfocusNode: FocusNode }) {
  return (
    <WayInPage unfocusNode={unfocusNode}>
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <ProgressRing size={50} color={TesselTheme.of().primary} />
      </div>
    </WayInPage>
  );
}

/** "Continuar" and the other full-width buttons of the steps. */
export function SignUpButton({
  text,
  onPressed,
  dark,
}: {
  readonly text: string;
  readonly onPressed: ButtonAction;
  readonly dark?: boolean;
}) {
  const theme = TesselTheme.of();
  return (
    <WayInButton
      text={text}
      onPressed={onPressed}
      color={dark ? theme.secondary : theme.primary}
      textColor={dark ? 0xffffffff : undefined}
    />
  );
}

/** A caption over a field. */
export function FieldCaption({ children }: { readonly children: string }) {
  return <span style={wayInCaptionCss(TesselTheme.of())}>{children}</span>;
}

export const SignUpTextField = WayInTextField;

/** A field whose text stays hidden until its eye is tapped. */
export function PasswordField(
  props: Omit<WayInTextFieldProps, 'obscureText' | 'suffix'> & {
    readonly visible: boolean;
    readonly onToggle: () => void;
  },
) {
  const { visible, onToggle, ...field } = props;
  const theme = TesselTheme.of();
  return (
    <WayInTextField
      {...field}
      autoComplete="new-password"
      obscureText={!visible}
      suffix={
        <button
          type="button"
          tabIndex={-1}
          aria-label={`${visible ? 'Ocultar' : 'Mostrar'} ${field.label}`}
          onClick={onToggle}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 8,
            display: 'flex',
            cursor: 'pointer',
            color: cssColor(theme.secondaryText),
          }}
        >
          {visible ? <MdVisibility size={24} /> : <MdVisibilityOff size={24} />}
        </button>
      }
    />
  );
}

/** A white picker of texts, 50 high. */
export function SignUpDropDown({
  controller,
  hint,
  options,
  onChanged,
  width,
}: {
  readonly controller: FormFieldController<string>;
  readonly hint: string;
  readonly options: readonly string[];
  readonly onChanged: (value: string | null) => void;
  readonly width?: number;
}) {
  const theme = TesselTheme.of();
  return (
    <TesselDropDown
      controller={controller}
      hintText={hint}
      options={options}
      onChanged={onChanged}
      width={width}
      height={50}
      fillColor={0xffffffff}
      textStyle={override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0 })}
      borderWidth={2}
      borderRadius={8}
      borderColor={theme.alternate}
    />
  );
}

/** A box that shows a chosen date, or its placeholder, and opens a picker when tapped. */
export function DateBox({
  label,
  text,
  onPressed,
}: {
  readonly label: string;
  readonly text: string;
  readonly onPressed: () => void;
}) {
  const theme = TesselTheme.of();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        ...textCss(override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0 })),
        height: 50,
        flexShrink: 0,
        textAlign: 'left',
        padding: '0 16px',
        borderRadius: 8,
        border: `2px solid ${cssColor(theme.alternate)}`,
        background: '#fff',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** White text on the error colour. */
export function errorSnackBar(message: string): void {
  showSnackBar(message, { backgroundColor: TesselTheme.of().error, textColor: 0xffffffff });
}

/** White text on the success colour. */
export function successSnackBar(message: string): void {
  showSnackBar(message, { backgroundColor: TesselTheme.of().success, textColor: 0xffffffff });
}

export const noSignUpText = 'Tu registro se interrumpió: vuelve a empezar desde el principio.';

export const identityNumberFixedText =
  'Tu Cédula/RIF ya quedó registrada; solo un administrador puede cambiarla';

const stepFailureTexts = { ...userWriteTexts, 'permission-denied': identityNumberFixedText };

/** A step's write failed: its Spanish text, and the step stays. */
function stepFailed(error: unknown): void {
  console.error(`Sign-up step: ${error instanceof Error ? error.message : String(error)}`);
  errorSnackBar(errorText(error, stepFailureTexts));
}

/**
 * The sign-up in progress when the step found the new user's document; otherwise says that the
 * sign-up has to start again and gives nothing.
 */
function sessionOf(document: SignUpDocument): SignUpSession | undefined {
  const session = currentSignUp();
  if (session && document.state === 'found') return session;
  errorSnackBar(noSignUpText);
  return undefined;
}

/**
 * Writes a step's data under the sign-up in progress. False when there is none or the write
 * fails, each said in a snack bar, and the step stays; true once it is stored.
 */
export async function writeStep(
  document: SignUpDocument,
  write: (session: SignUpSession) => Promise<void>,
): Promise<boolean> {
  const session = sessionOf(document);
  if (!session) return false;
  try {
    await write(session);
  } catch (error) {
    stepFailed(error);
    return false;
  }
  return true;
}

/** The white panel of a sheet, with curved top corners and a grey handle bar at its top. */
export function SheetPanel({
  children,
  centred,
}: {
  readonly children: ReactNode;
  readonly centred?: boolean;
}) {
  const theme = TesselTheme.of();
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: '16px 16px 0 0',
        padding: '12px 20px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: centred ? 'center' : undefined,
        textAlign: centred ? 'center' : undefined,
        gap: 16,
      }}
    >
      <span
        style={{
          alignSelf: 'center',
          width: 48,
          height: 4,
          borderRadius: 2,
          background: cssColor(theme.alternate),
        }}
      />
      {children}
    </div>
  );
}

export type SignUpDocument =
  | { readonly state: 'loading' }
  | { readonly state: 'none' }
  | { readonly state: 'found'; readonly data: DocumentData };

/** The new user's own document, live, under the sign-up session; none without a sign-up. */
export function useSignUpDocument(): SignUpDocument {
  const session = currentSignUp();
  const [found, setFound] = useState<SignUpDocument>(
    session ? { state: 'loading' } : { state: 'none' },
  );
  useEffect(() => {
    if (!session) return;
    return onSnapshot(
      session.userReference,
      (snapshot) => {
        const data = snapshot.data();
        setFound(data ? { state: 'found', data } : { state: 'none' });
      },
      (error) => console.log(`The sign-up document cannot be read: ${String(error)}`),
    );
  }, [session]);
  return found;
}
