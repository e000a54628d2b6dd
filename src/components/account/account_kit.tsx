// The pieces the account pages of passengers and drivers share: the page frame with its title
// bar and bottom menu, the circular back sign, the raised field, the white tile, the profile
// picture and the trip card of the trip lists.
import type { CSSProperties, ReactNode } from 'react';
import { MdArrowBack, MdChevronLeft, MdChevronRight } from 'react-icons/md';
import { appSettings } from '../../settings';
import type { FocusNode } from '../../tessel/focus_node';
import type { KvButtonOptions } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { TesselTextField, type TesselTextFieldProps } from '../../tessel/tessel_text_field';
import { type Color, cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import './account_kit.css';

/** The snack bars of saved account changes: white on this light green. */
export const savedSnackColor: Color = 0xff2effc2;

/** The wide primary button at the foot of a form: black 16-point text, round ends. */
export function footButtonOptions(theme: TesselTheme = TesselTheme.of()): KvButtonOptions {
  return {
    width: '100%',
    height: 40,
    color: theme.primary,
    elevation: 3,
    borderRadius: 30,
    textStyle: override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      fontSize: 16,
      fontWeight: 500,
      color: 0xff000000,
    }),
  };
}

/** The 45-point button, 90 % of the width with round ends and dark text, in the given colour. */
export function wideRoundButtonOptions(color: Color, theme: TesselTheme = TesselTheme.of()) {
  return {
    width: '90%',
    height: 45,
    color,
    borderRadius: 30,
    textStyle: override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      color: theme.primaryText,
    }),
  } satisfies KvButtonOptions;
}

export const inter = (size: number, weight: CSSProperties['fontWeight'] = 400): CSSProperties => ({
  fontFamily: 'Inter, sans-serif',
  fontSize: size,
  fontWeight: weight,
  margin: 0,
});

/** What stands for a user whose document has been deleted. */
export const deletedUserText = 'Usuario eliminado';

/** A photo link, or the default picture when it is empty. */
export function profilePicture(photoUrl: string | undefined): string {
  return photoUrl ? photoUrl : appSettings().defaultProfilePicture;
}

export function ProfilePhoto({ url, size, alt }: { url: string; size: number; alt: string }) {
  return (
    <img
      src={profilePicture(url)}
      alt={alt}
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}

export interface AccountPageProps {
  readonly unfocusNode: FocusNode;
  /** The title bar: absent for none; a title, or an empty text for a bar with only the back arrow. */
  readonly appBar?: {
    readonly title?: string;
    readonly background?: Color;
    /** False leaves the back arrow out even when there is a page below. */
    readonly back?: boolean;
  };
  /** The bottom menu, laid over the page's lower edge. */
  readonly menu?: ReactNode;
  readonly background?: Color;
  readonly children: ReactNode;
}

/** A whole page: the title bar (with a back arrow while there is a page below), the scrolling body. */
export function AccountPage({ unfocusNode, appBar, menu, background, children }: AccountPageProps) {
  const theme = TesselTheme.of();
  const router = useNavigation();
  return (
    <UnfocusArea
      unfocusNode={unfocusNode}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(background ?? theme.primaryBackground),
        padding: 'env(safe-area-inset-top) 0 0',
      }}
    >
      {appBar && (
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 56,
            padding: '0 8px',
            flex: 'none',
            background: cssColor(appBar.background ?? background ?? theme.primaryBackground),
          }}
        >
          {appBar.back !== false && router.canPop() && (
            <button
              type="button"
              aria-label="Atrás"
              onClick={() => router.pop()}
              style={{ ...plainButton, width: 40, height: 40, color: '#000' }}
            >
              <MdArrowBack size={24} />
            </button>
          )}
          {appBar.title && (
            <h1 style={{ ...inter(22, 600), color: cssColor(theme.primaryText) }}>
              {appBar.title}
            </h1>
          )}
        </header>
      )}
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          padding: `0 16px ${menu ? 76 : 24}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
      {menu && <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{menu}</div>}
    </UnfocusArea>
  );
}

export const plainButton: CSSProperties = {
  border: 0,
  padding: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  WebkitTapHighlightColor: 'transparent',
};

/** The 32-point round sign with the left chevron at the top left of pages without a title bar. */
export function CircleBackButton({ onPressed }: { onPressed?: () => void }) {
  const theme = TesselTheme.of();
  return (
    <button
      type="button"
      aria-label="Volver"
      onClick={onPressed}
      style={{
        ...plainButton,
        width: 32,
        height: 32,
        marginTop: 16,
        borderRadius: 16,
        boxSizing: 'border-box',
        border: `2px solid ${cssColor(theme.secondary)}`,
        background: cssColor(theme.primaryBackground),
        color: cssColor(theme.secondary),
      }}
    >
      <MdChevronLeft size={24} />
    </button>
  );
}

const raisedBox: CSSProperties = {
  background: '#fff',
  borderRadius: 8,
  boxShadow: '0 2px 4px rgba(0,0,0,0.18)',
};

export interface RaisedFieldProps extends TesselTextFieldProps {
  /** The line over the field, which also names it. */
  readonly caption: string;
  /** Something at the field's right end, such as an eye icon. */
  readonly trailing?: ReactNode;
}

/** A labelled white field on a raised card, outlined in the primary colour while focused. */
export function RaisedField({ caption, trailing, style, ...field }: RaisedFieldProps) {
  const theme = TesselTheme.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 16, flexShrink: 0 }}>
      <span style={{ ...inter(16), color: cssColor(theme.primaryText) }}>{caption}</span>
      <span
        className="velko-raised-field"
        style={{ ...raisedBox, display: 'flex', alignItems: 'center', paddingRight: 8 }}
      >
        <TesselTextField
          label={caption}
          {...field}
          style={{
            flex: 1,
            minWidth: 0,
            height: 48,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: '0 12px',
            ...inter(16),
            color: '#000',
            ...style,
          }}
        />
        {trailing}
      </span>
    </div>
  );
}

/** A full-width white tile with a leading picture or icon and a text; tappable when it acts. */
export function Tile({
  icon,
  text,
  onTap,
  trailingArrow = false,
  background = 0xffffffff,
}: {
  icon?: ReactNode;
  text: string;
  onTap?: () => void;
  trailingArrow?: boolean;
  background?: Color;
}) {
  const theme = TesselTheme.of();
  return (
    <button
      type="button"
      onClick={onTap ?? (() => {})}
      style={{
        ...plainButton,
        justifyContent: 'flex-start',
        gap: 12,
        width: '100%',
        minHeight: 56,
        padding: '12px 16px',
        marginTop: 12,
        boxSizing: 'border-box',
        borderRadius: 8,
        background: cssColor(background),
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {icon}
      <span style={{ ...inter(16, 500), flex: 1, color: cssColor(theme.primaryText) }}>{text}</span>
      {trailingArrow && <MdChevronRight size={24} aria-hidden="true" />}
    </button>
  );
}

/** The card of one trip in a trip list: title, date, price line and an arrow. */
export function TripCard({
  title,
  date,
  priceLine,
  extra,
  onTap,
}: {
  title: string;
  date: string;
  priceLine: string;
  extra?: ReactNode;
  onTap: () => void;
}) {
  const theme = TesselTheme.of();
  return (
    // A div with the button role: the card holds its own buttons (the hand-back), and a
    // button inside a button is not allowed.
    // biome-ignore lint/a11y/useSemanticElements: holds buttons of its own
    <div
      role="button"
      tabIndex={0}
      data-testid="trip-card"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        ...raisedBox,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 12,
        marginTop: 10,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...inter(15, 600), color: cssColor(theme.primaryText) }}>{title}</span>
        <span style={{ ...inter(12), color: cssColor(theme.secondaryText) }}>{date}</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ ...inter(13, 500), flex: 1, color: cssColor(theme.primaryText) }}>
            {priceLine}
          </span>
          {extra}
        </div>
      </div>
      <MdChevronRight size={22} aria-hidden="true" />
    </div>
  );
}
