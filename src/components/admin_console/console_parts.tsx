// Small pieces the console pages share: the chip looks, the submit-only search field, the
// bottom menu band and the page frame.
import type { ReactNode } from 'react';
import { MdSearch } from 'react-icons/md';
import type { FocusNode } from '../../tessel/focus_node';
import type { KvButtonOptions } from '../../tessel/kv_button_widget';
import type { ChipStyle } from '../../tessel/tessel_choice_chips';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusArea } from '../../tessel/unfocus_area';
import './admin_console.css';

/**
 * Built on each call because the base text style comes from the current theme; the chip colours
 * themselves are fixed. Colours are numbers with the opacity in the first byte, so 0xff is fully
 * opaque.
 */
export function darkChipStyles(): { chosen: ChipStyle; other: ChipStyle } {
  const theme = TesselTheme.of();
  // Shared by both chips, so their texts can differ in colour alone.
  const text = (color: number) =>
    override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, color });
  return {
    chosen: {
      backgroundColor: 0xff121212,
      textStyle: text(0xffffffff),
      elevation: 0,
      borderRadius: 16,
    },
    other: {
      backgroundColor: 0xffdcd9df,
      textStyle: text(0xff57636c),
      elevation: 0,
      borderRadius: 16,
    },
  };
}

/**
 * Same shapes as the dark pair, but the chosen background and the other chip's text follow the
 * theme, and the chosen chip is raised by an elevation of 4.
 */
export function primaryChipStyles(): { chosen: ChipStyle; other: ChipStyle } {
  const theme = TesselTheme.of();
  const text = (color: number) =>
    override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, color });
  return {
    chosen: {
      backgroundColor: theme.primary,
      textStyle: text(0xffffffff),
      elevation: 4,
      borderRadius: 16,
    },
    other: {
      backgroundColor: 0xffdcd9df,
      textStyle: text(theme.secondaryText),
      elevation: 0,
      borderRadius: 16,
    },
  };
}

/**
 * Controller and focus node belong to the caller: the field neither creates nor disposes of them.
 */
export interface SubmitSearchFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hint: string;
  /** The keyboard's action key; typing alone searches nothing. */
  readonly onSubmitted: () => void;
}

/**
 * `onSubmitted` receives no text, so the caller reads the search words from the controller it
 * passed in.
 */
export function SubmitSearchField({
  controller,
  focusNode,
  hint,
  onSubmitted,
}: SubmitSearchFieldProps) {
  // A form with one text input submits on Enter even without a button. A second text input here
  // would stop that unless a submit button came with it.
  return (
    <form
      className="velko-console-search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state of the app.
        event.preventDefault();
        onSubmitted();
      }}
    >
      <TesselTextField controller={controller} focusNode={focusNode} hint={hint} />
      <MdSearch size={22} color={cssColor(0xff021639)} aria-hidden="true" />
    </form>
  );
}

/**
 * Belongs to a `ConsolePage` that checks no role, unlike its namesake in console_access.tsx, so
 * mind which one is imported. `label` is not drawn; it names the main region for screen readers.
 */
export interface ConsolePageProps {
  readonly unfocusNode: FocusNode;
  readonly menu: ReactNode;
  readonly children: ReactNode;
  readonly label: string;
}

/** A scrolling column over the page background with the bottom menu laid over its end. */
export function ConsolePage({ unfocusNode, menu, children, label }: ConsolePageProps) {
  // The menu stays outside `main`, so it is not part of the labelled content, yet inside the
  // unfocus area like everything else on the page.
  return (
    <UnfocusArea unfocusNode={unfocusNode} className="velko-console-page">
      <main className="velko-console-content" aria-label={label}>
        {children}
      </main>
      <div className="velko-console-menu">{menu}</div>
    </UnfocusArea>
  );
}

/** A filled button of the consoles: dark text on the given colour (the primary one by default). */
export function consoleButton(
  height: number,
  borderRadius: number,
  color?: number,
  width?: number | string,
): KvButtonOptions {
  // Read at call time, so the default colour follows the current theme. Only a missing `color`
  // falls back to it: `??` would keep a 0. The disabled look is fixed, white on grey, whatever
  // colour is given.
  const theme = TesselTheme.of();
  return {
    height,
    width,
    color: color ?? theme.primary,
    disabledColor: 0xff9e9e9e,
    disabledTextColor: 0xffffffff,
    textStyle: override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      color: 0xff14181b,
      fontSize: 14,
    }),
    elevation: 0,
    borderRadius,
  };
}
