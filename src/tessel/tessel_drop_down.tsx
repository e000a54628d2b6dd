// A drop-down of one value bound to a `FormFieldController`. A choice only sets the controller;
// the page hears of it, as of any other change of the controller, through `onChanged`.
import type { ReactNode } from 'react';
import { MdArrowDropDown } from 'react-icons/md';
import {
  type FormFieldController,
  useControllerListener,
  useControllerValue,
} from './form_field_controller';
import { type EdgeInsets, insetsCss } from './tessel_layout';
import { type Color, cssColor, type TextStyle, textCss } from './tessel_theme';
import './tessel.css';

export type DropDownOption = string | number;

export interface TesselDropDownProps<T extends DropDownOption> {
  readonly controller: FormFieldController<T>;
  readonly hintText: string;
  readonly options: readonly T[];
  readonly optionLabels?: readonly string[];
  readonly onChanged: (value: T | null) => void;
  readonly icon?: ReactNode;
  readonly width?: number;
  readonly height: number;
  readonly fillColor: Color;
  readonly textStyle: TextStyle;
  /** The option menu's elevation; the phone draws its own list, and the field is flat. */
  readonly elevation?: number;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly borderColor: Color;
  readonly margin?: EdgeInsets;
  readonly hidesUnderline?: boolean;
  /** The phone's own option list opens over the field either way. */
  readonly isOverButton?: boolean;
  readonly ariaLabel?: string;
}

/** The label of each option: its entry in `optionLabels`, else its own text form. */
export function dropDownLabels<T extends DropDownOption>(
  options: readonly T[],
  optionLabels: readonly string[] | undefined,
): string[] {
  return options.map((option, i) => optionLabels?.[i] ?? String(option));
}

/** The controller's value when it is one of the options; otherwise none, and the hint shows. */
export function dropDownCurrentIndex<T extends DropDownOption>(
  options: readonly T[],
  value: T | null,
): number | undefined {
  if (value === null) return undefined;
  const index = options.indexOf(value);
  return index < 0 ? undefined : index;
}

/** The field's inner padding, with room on the right for the arrow. */
function selectPadding(margin: EdgeInsets | undefined): string {
  const m = margin ?? { top: 4, right: 16, bottom: 4, left: 16 };
  return insetsCss({ ...m, right: Math.max(m.right, 40) })!;
}

export function TesselDropDown<T extends DropDownOption>(props: TesselDropDownProps<T>) {
  const { controller, options, textStyle } = props;
  const value = useControllerValue(controller);
  useControllerListener(controller, props.onChanged);
  const labels = dropDownLabels(options, props.optionLabels);
  const index = dropDownCurrentIndex(options, value);

  return (
    <div
      className="tessel-drop-down"
      style={{
        width: props.width,
        height: props.height,
        // A row beside a wide field must not squeeze the set width (the value would not fit).
        flexShrink: props.width === undefined ? undefined : 0,
        background: cssColor(props.fillColor),
        border: `${props.borderWidth}px solid ${cssColor(props.borderColor)}`,
        borderRadius: props.borderRadius,
      }}
    >
      <select
        aria-label={props.ariaLabel ?? props.hintText}
        value={index === undefined ? '' : String(index)}
        style={{
          ...textCss(textStyle),
          padding: selectPadding(props.margin),
          // The chosen value and the hint both take the style's colour.
          ...(textStyle.color === undefined && index === undefined
            ? { color: cssColor(0xff57636c) }
            : {}),
        }}
        onChange={(event) => {
          const chosen = options[Number(event.target.value)];
          if (chosen !== undefined) controller.value = chosen;
        }}
      >
        <option value="" disabled hidden>
          {props.hintText}
        </option>
        {options.map((option, i) => (
          <option key={String(option)} value={String(i)}>
            {labels[i]}
          </option>
        ))}
      </select>
      <span className="tessel-drop-down-arrow" aria-hidden="true">
        {props.icon ?? <MdArrowDropDown size={24} />}
      </span>
    </div>
  );
}
