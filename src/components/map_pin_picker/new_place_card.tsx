// The card under the ORIGEN and DESTINO pickers: a title and "Elegir ubicación".
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { cssColor, override, TesselTheme } from '../../tessel/tessel_theme';

/**
 * A themed button whose look depends on `dark`: the secondary colour with fixed light text when
 * set, otherwise the primary colour with the theme's primary text.
 */
export function PickerButton({
  text,
  onPressed,
  widthPercent,
  dark = false,
}: {
  readonly text: string;
  readonly onPressed: () => Promise<void>;
  /**
   * A share of the viewport's width, not of the parent's: 90 becomes '90vw' whatever padding
   * surrounds the button.
   */
  readonly widthPercent: number;
  readonly dark?: boolean;
}) {
  const theme = TesselTheme.of();
  return (
    <KvButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: `${widthPercent}vw`,
        height: 45,
        color: dark ? theme.secondary : theme.primary,
        textStyle: override(theme.titleSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          color: dark ? 0xffffffff : theme.primaryText,
        }),
        elevation: 0,
        borderRadius: 8,
      }}
    />
  );
}

/**
 * Pinned to the bottom edge of the nearest positioned ancestor, so it needs one that spans the
 * screen, as the frame of `PinPickerPage` does. The card keeps no state and leaves the choice to
 * `onChoose`.
 */
export function NewPlaceCard({
  title,
  onChoose,
}: {
  /**
   * Serves twice, as the visible heading and as the section's accessible name.
   */
  readonly title: string;
  readonly onChoose: () => Promise<void>;
}) {
  const theme = TesselTheme.of();
  return (
    <section
      aria-label={title}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        background: cssColor(theme.primaryBackground),
        borderRadius: '16px 16px 0 0',
        padding: '16px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: cssColor(theme.primaryText) }}>
        {title}
      </h1>
      <PickerButton text="Elegir ubicación" onPressed={onChoose} widthPercent={90} />
    </section>
  );
}
