// A labelled single-line field of the consoles' sheets.
import type { FocusNode } from '../../tessel/focus_node';
import { TesselTextField } from '../../tessel/tessel_text_field';
import type { TextEditingController } from '../../tessel/text_editing_controller';

export interface LabelledFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly obscureText?: boolean;
  readonly autoFocus?: boolean;
  readonly onChanged?: (text: string) => void;
}

export function LabelledField({ label, ...field }: LabelledFieldProps) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the field inside is the label's control
    <label className="admin-field">
      {label}
      <TesselTextField label={label.trim()} {...field} />
    </label>
  );
}
