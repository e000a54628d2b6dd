// Small pieces of the super-administrator's pages: the filled console button, the chip looks of
// the cost-centre chips, the white picker and the header of the trip sheets.
import { MdArrowBack } from 'react-icons/md';
import type { FormFieldController } from '../../tessel/form_field_controller';
import type { KvButtonOptions } from '../../tessel/kv_button_widget';
import type { ChipStyle } from '../../tessel/tessel_choice_chips';
import { type DropDownOption, TesselDropDown } from '../../tessel/tessel_drop_down';
import { override, TesselTheme } from '../../tessel/tessel_theme';
import './super_admin.css';

/** A filled button: dark text on the given colour (the primary one by default). */
/** What an administrator's order that the cloud refused or could not place says. */
export const orderFailedText = 'No se pudo crear el viaje, intenta de nuevo';

export function consoleButton(
  height: number,
  borderRadius: number,
  color?: number,
  width?: number | string,
): KvButtonOptions {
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

export function primaryChipStyles(): { chosen: ChipStyle; other: ChipStyle } {
  const theme = TesselTheme.of();
  const text = (color: number) =>
    override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, color });
  return {
    chosen: {
      backgroundColor: theme.primary,
      textStyle: text(0xff14181b),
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

export interface DeskPickerProps<T extends DropDownOption> {
  readonly controller: FormFieldController<T>;
  readonly hint: string;
  readonly label: string;
  readonly options: readonly T[];
  readonly optionLabels?: readonly string[];
  readonly onChanged: (value: T | null) => void;
}

/** A single-choice picker as wide as its box, white with a border in the alternate colour. */
export function DeskPicker<T extends DropDownOption>(props: DeskPickerProps<T>) {
  const theme = TesselTheme.of();
  return (
    <TesselDropDown
      controller={props.controller}
      hintText={props.hint}
      ariaLabel={props.label}
      options={props.options}
      optionLabels={props.optionLabels}
      onChanged={props.onChanged}
      height={48}
      fillColor={0xffffffff}
      textStyle={theme.bodyMedium}
      borderWidth={1}
      borderRadius={8}
      borderColor={theme.alternate}
    />
  );
}

/** The small dark round back button and the centred title of the trip sheets. */
export function SheetHeader({
  title,
  onBack,
}: {
  readonly title: string;
  readonly onBack: () => void;
}) {
  return (
    <div className="velko-sheet-header">
      <button type="button" className="velko-round-dark" aria-label="Volver" onClick={onBack}>
        <MdArrowBack size={18} />
      </button>
      <h2>{title}</h2>
    </div>
  );
}
