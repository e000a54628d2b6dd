// The single-choice chips over the console's lists: the chosen chip dark, the others grey; a
// tap that leaves no chip chosen changes nothing.
import type { FormFieldController } from '../../tessel/form_field_controller';
import { TesselChoiceChips } from '../../tessel/tessel_choice_chips';
import { chosenTripChip, otherTripChip } from './trip_card';

export function ConsoleChips({
  labels,
  controller,
  onChosen,
}: {
  readonly labels: readonly string[];
  readonly controller: FormFieldController<string[]>;
  readonly onChosen: (label: string) => void;
}) {
  return (
    <TesselChoiceChips
      options={labels.map((label) => ({ label }))}
      controller={controller}
      multiselect={false}
      initialized
      chipSpacing={8}
      rowSpacing={8}
      selectedChipStyle={chosenTripChip}
      unselectedChipStyle={otherTripChip}
      onChanged={(selected) => {
        const chip = selected[0];
        if (chip !== undefined) onChosen(chip);
      }}
    />
  );
}
