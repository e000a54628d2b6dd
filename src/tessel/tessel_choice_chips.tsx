// A group of chips with one or several selected labels, bound to a `FormFieldController`.
import { type ReactNode, useEffect, useRef } from 'react';
import { type FormFieldController, useControllerValue } from './form_field_controller';
import { type BorderRadius, elevationShadow, radiusCss } from './tessel_layout';
import { type Color, cssColor, readableOn, type TextStyle, textCss } from './tessel_theme';
import './tessel.css';

export interface ChipData {
  readonly label: string;
  /** Not drawn. */
  readonly iconData?: ReactNode;
}

export interface ChipStyle {
  readonly backgroundColor: Color;
  readonly textStyle: TextStyle;
  readonly elevation: number;
  readonly borderRadius: BorderRadius;
}

export interface TesselChoiceChipsProps {
  readonly options: readonly ChipData[];
  readonly onChanged: (selected: string[]) => void;
  readonly controller: FormFieldController<string[]>;
  readonly selectedChipStyle: ChipStyle;
  readonly unselectedChipStyle: ChipStyle;
  readonly chipSpacing: number;
  readonly rowSpacing: number;
  readonly multiselect: boolean;
  readonly initialized: boolean;
  readonly alignment?: 'start' | 'center' | 'end';
}

export interface ChipTapResult {
  /** What `onChanged` is given. */
  readonly reported: string[];
  /** The controller's new value, or absent when the tap leaves it alone. */
  readonly controllerValue?: string[];
}

/**
 * A tap on a chip: a selection appends the label (or replaces the selection in a single-choice
 * group); a deselection removes it, except in a single-choice group, which a tap cannot empty.
 */
export function chipTap(
  selected: readonly string[],
  label: string,
  multiselect: boolean,
): ChipTapResult {
  const working = [...selected];
  if (!selected.includes(label)) {
    const next = multiselect ? [...working, label] : [label];
    return { reported: next, controllerValue: [...next] };
  }
  if (!multiselect) return { reported: working };
  const next = working.filter((value) => value !== label);
  return { reported: next, controllerValue: [...next] };
}

export function TesselChoiceChips(props: TesselChoiceChipsProps) {
  const { controller, multiselect, onChanged } = props;
  const selected = useControllerValue(controller) ?? [];

  // A group that starts with a selection the page has not seen yet reports it once.
  const reportedStart = useRef(false);
  useEffect(() => {
    if (reportedStart.current) return;
    reportedStart.current = true;
    const start = [...(controller.value ?? [])];
    if (!props.initialized && start.length > 0) onChanged(start);
  }, [controller, props.initialized, onChanged]);

  const justify = { start: 'flex-start', center: 'center', end: 'flex-end' }[
    props.alignment ?? 'start'
  ];

  return (
    <div
      className="tessel-chips"
      style={{ columnGap: props.chipSpacing, rowGap: props.rowSpacing, justifyContent: justify }}
    >
      {props.options.map((chip) => {
        const isSelected = selected.includes(chip.label);
        const style = isSelected ? props.selectedChipStyle : props.unselectedChipStyle;
        return (
          <button
            key={chip.label}
            type="button"
            className="tessel-chip"
            aria-pressed={isSelected}
            style={{
              ...textCss(style.textStyle),
              ...(style.textStyle.color === undefined
                ? {}
                : { color: cssColor(readableOn(style.backgroundColor, style.textStyle.color)) }),
              background: cssColor(style.backgroundColor),
              boxShadow: elevationShadow(style.elevation),
              borderRadius: radiusCss(style.borderRadius),
            }}
            onClick={() => {
              const result = chipTap(controller.value ?? [], chip.label, multiselect);
              if (result.controllerValue) controller.value = result.controllerValue;
              onChanged(result.reported);
            }}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}
