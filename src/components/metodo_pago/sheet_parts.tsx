// The look the payment-method and client sheets share: the white panel, the option tile and
// "Confirmar", and the payment sheets' confirmation of the chosen method.
import { type ReactNode, useState } from 'react';
import { KvAppState } from '../../app_state';
import { FocusNode } from '../../tessel/focus_node';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useCloseOverlay } from '../../tessel/overlays';
import { elevationShadow } from '../../tessel/tessel_layout';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';

/**
 * Gives the sheets a common frame and controls. SheetPanel gathers its children at the bottom of a
 * white box, OptionTile draws a choice whose state belongs to the caller, and ConfirmButton runs
 * whatever action it is given. ConfirmMethodButton builds on ConfirmButton and is the one piece
 * here that writes to the app state.
 */
export interface SheetPanelProps {
  readonly width?: number | string;
  readonly height?: number;
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * Without a `height` the panel is as tall as its content. With one, border-box sizing counts the
 * padding in: 220 less 20 above and 20 below leaves 180 for the children. `maxWidth` keeps a fixed
 * width such as 400 from overflowing a narrower parent.
 */
export function SheetPanel({ width = '100%', height, label, children }: SheetPanelProps) {
  // A tap inside the sheet but outside its fields takes the focus away.
  const [sheetUnfocus] = useState(() => new FocusNode());
  // The section only names the group for assistive technology; `display: contents` gives it no
  // box, so the children still take part in the surrounding flex layout and its gap.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <UnfocusArea
        unfocusNode={sheetUnfocus}
        testId="sheet-panel"
        style={{
          width,
          maxWidth: '100%',
          height,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: '16px 16px 0 0',
          boxShadow: `0 -3px 5px ${cssColor(0x3b1d2429)}`,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          gap: 8,
        }}
      >
        <section aria-label={label} style={{ display: 'contents' }}>
          {children}
        </section>
      </UnfocusArea>
    </div>
  );
}

export interface OptionTileProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly chosen: boolean;
  readonly onTap: () => void;
}

/**
 * Keeps no state of its own, so the caller must pass a new `chosen` after `onTap`. An unchosen
 * tile has a transparent border rather than none, so choosing it does not shift the layout by a
 * pixel. The text style is spread last and wins over any property set above it.
 */
export function OptionTile({ label, icon, chosen, onTap }: OptionTileProps) {
  const theme = TesselTheme.of();
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        background: '#fff',
        borderRadius: 8,
        border: `1px solid ${chosen ? cssColor(theme.primary) : 'transparent'}`,
        boxShadow: elevationShadow(2),
        cursor: 'pointer',
        ...textCss(
          override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, fontSize: 16 }),
        ),
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Knows nothing of payment methods, so a sheet that confirms other data can use the same button.
 */
export function ConfirmButton({ onPressed }: { readonly onPressed: () => void }) {
  const theme = TesselTheme.of();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
      <KvButtonWidget
        text="Confirmar"
        onPressed={onPressed}
        options={{
          height: 40,
          width: 200,
          color: theme.primary,
          textStyle: override(theme.titleSmall, {
            fontFamily: 'Inter',
            letterSpacing: 0,
            color: 0xffffffff,
          }),
          elevation: 3,
          borderRadius: 8,
        }}
      />
    </div>
  );
}

/** "Confirmar" of a payment sheet: the chosen method becomes the order's, and the sheet closes. */
export function ConfirmMethodButton({ method }: { readonly method: string }) {
  // A hook has to be called during render, so the close function is taken here and used later in
  // the press handler.
  const close = useCloseOverlay();
  return (
    <ConfirmButton
      onPressed={() => {
        // The method is stored before closing, so code that runs on closing already sees it. It is
        // stored as given: confirming with nothing chosen writes an empty method over the earlier
        // one.
        KvAppState.instance.metodoPago = method;
        close();
      }}
    />
  );
}
