// The push button of every page: while the action that a tap started runs, it shows a spinner
// and ignores further taps.
import type { CSSProperties, ReactNode } from 'react';
import { AutoSizeText } from './auto_size_text';
import { ProgressRing } from './progress_ring';
import { type ButtonAction, reportActionFailure, useTapGuard } from './tap_guard';
import {
  type BorderRadius,
  type BorderSide,
  borderCss,
  type EdgeInsets,
  elevationShadow,
  insetsCss,
  radiusCss,
} from './tessel_layout';
import {
  type Color,
  cssColor,
  readableOn,
  type TextStyle,
  textCss,
  withoutColor,
} from './tessel_theme';
import './tessel.css';

/**
 * The looks of a button, which buttonStyle turns into inline CSS; the label's font comes from
 * textStyle separately.
 */
export interface KvButtonOptions {
  readonly textStyle: TextStyle;
  /** 2 when absent. */
  readonly elevation?: number;
  readonly height: number;
  /** The button's natural width when absent; a CSS length such as "100%" fills its box. */
  readonly width?: number | string;
  readonly padding?: EdgeInsets;
  readonly color: Color;
  /**
   * Without it a disabled button keeps `color` as its background.
   */
  readonly disabledColor?: Color;
  readonly disabledTextColor?: Color;
  readonly splashColor?: Color;
  readonly iconPadding?: EdgeInsets;
  /** 8 on every corner when absent. */
  readonly borderRadius?: BorderRadius;
  readonly borderSide?: BorderSide;
}

export interface KvButtonWidgetProps {
  readonly text: string;
  readonly icon?: ReactNode;
  /** Absent disables the button. */
  readonly onPressed?: ButtonAction | null;
  readonly options: KvButtonOptions;
  readonly showSpinner?: boolean;
  /** The submit button of its form: Enter in the form's fields presses it. */
  readonly submitsForm?: boolean;
}

const white = 0xffffffff;

/** The label, or none when the style's size is 0 (a way to hide it). */
export function buttonLabel(text: string, textStyle: TextStyle): string | undefined {
  // Only a size of exactly 0 hides the label; a style without a size still shows it.
  return textStyle.fontSize === 0 ? undefined : text;
}

export function buttonStyle(options: KvButtonOptions, disabled: boolean): CSSProperties {
  const background =
    disabled && options.disabledColor !== undefined ? options.disabledColor : options.color;
  // Falls back in order: the disabled text colour (only when disabled), the text style's colour,
  // white.
  const foreground =
    disabled && options.disabledTextColor !== undefined
      ? options.disabledTextColor
      : (options.textStyle.color ?? white);
  // The text colour is what readableOn answers for this background, so it can differ from the one
  // in the options. The splash colour travels as a custom property, whose key needs the cast
  // because CSSProperties does not declare it.
  return {
    height: options.height,
    width: options.width,
    padding: insetsCss(options.padding) ?? '0 16px',
    background: cssColor(background),
    color: cssColor(readableOn(background, foreground)),
    borderRadius: radiusCss(options.borderRadius, 8),
    border: borderCss(options.borderSide),
    boxShadow: elevationShadow(options.elevation ?? 2),
    ['--tessel-splash' as string]:
      options.splashColor === undefined ? 'transparent' : cssColor(options.splashColor),
  };
}

/**
 * useTapGuard wraps the action and tells whether it is running. An idle button with an icon and no
 * label gets its own layout; once it is busy it falls through to the general one, which has room
 * for the ring.
 */
export function KvButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showSpinner = true,
  submitsForm = false,
}: KvButtonWidgetProps) {
  // A button element without a type submits its form, so the plain kind has to be named.
  const type = submitsForm ? 'submit' : 'button';
  const { loading, tap } = useTapGuard(onPressed);
  const disabled = !onPressed;
  const label = buttonLabel(text, options.textStyle);
  // With showSpinner off the label and icon stay in place during the action, and only aria-busy
  // tells that it runs.
  const busy = showSpinner && loading;
  // A click handler cannot be awaited, so a failed action is caught here; otherwise it would end
  // as an unhandled rejection.
  const onClick = () => {
    tap().catch(reportActionFailure);
  };
  const style = buttonStyle(options, disabled);

  if (icon !== undefined && label === undefined && !busy) {
    // An icon alone: the box draws the outline itself.
    return (
      <button
        type={type}
        className="tessel-button tessel-button-icon-only"
        style={{ ...style, padding: insetsCss(options.iconPadding) ?? 0, width: options.width }}
        disabled={disabled}
        aria-busy={loading}
        onClick={onClick}
      >
        {icon}
      </button>
    );
  }

  // The label inherits the button's colour, where buttonStyle has already settled the disabled and
  // readable variants; a colour of its own would override that.
  const labelStyle = { ...textCss(withoutColor(options.textStyle)), color: 'inherit' };
  // While busy, the icon is left out, the text stays mounted with its hidden flag, and the ring is
  // added.
  const content = (
    <>
      {icon !== undefined && !busy ? (
        <span className="tessel-button-icon" style={{ padding: insetsCss(options.iconPadding) }}>
          {icon}
        </span>
      ) : null}
      <AutoSizeText
        text={label ?? ''}
        style={label === undefined ? {} : labelStyle}
        minFontSize={12}
        hidden={busy}
      />
      {busy ? (
        <span className="tessel-button-spinner">
          <ProgressRing
            size={23}
            strokeWidth={3}
            color={readableOn(options.color, options.textStyle.color ?? white)}
          />
        </span>
      ) : null}
    </>
  );
  // The ring has no words, so the text becomes the button's accessible name while it is busy.
  return (
    <button
      type={type}
      className="tessel-button"
      style={style}
      disabled={disabled}
      aria-busy={loading}
      aria-label={busy ? text : undefined}
      onClick={onClick}
    >
      {content}
    </button>
  );
}
