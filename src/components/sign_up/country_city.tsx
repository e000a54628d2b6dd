// The country picker and, once a country is chosen, the city picker of its cities. Choosing
// another country clears the city, so a city is never stored with a country it is not in.

import type { FormFieldController } from '../../tessel/form_field_controller';
import { countries, returnCities } from './return_cities';
import { FieldCaption, SignUpDropDown } from './sign_up_kit';

export interface CountryCityFields {
  paisValue: string | undefined;
  readonly paisValueController: FormFieldController<string>;
  ciudadValue: string | undefined;
  readonly ciudadValueController: FormFieldController<string>;
}

export function CountryCityPickers({
  fields,
  captions,
  onChanged,
}: {
  readonly fields: CountryCityFields;
  /** Captions above the pickers. */
  readonly captions?: boolean;
  readonly onChanged: () => void;
}) {
  return (
    <>
      {captions ? <FieldCaption>Pais</FieldCaption> : null}
      <SignUpDropDown
        controller={fields.paisValueController}
        hint="Pais"
        options={countries}
        onChanged={(value) => {
          const country = value ?? undefined;
          if (country === fields.paisValue) return;
          fields.paisValue = country;
          fields.ciudadValue = undefined;
          fields.ciudadValueController.value = null;
          onChanged();
        }}
      />
      {fields.paisValue === undefined ? null : (
        <>
          {captions ? <FieldCaption>Ciudad</FieldCaption> : null}
          <SignUpDropDown
            controller={fields.ciudadValueController}
            hint="Ciudad"
            options={returnCities(fields.paisValue)}
            onChanged={(value) => {
              fields.ciudadValue = value ?? undefined;
              onChanged();
            }}
          />
        </>
      )}
    </>
  );
}

/** The country and city to write: each left out while not chosen. */
export function countryCityData(fields: CountryCityFields): { pais?: string; ciudad?: string } {
  return {
    ...(fields.paisValue === undefined ? {} : { pais: fields.paisValue }),
    ...(fields.ciudadValue === undefined ? {} : { ciudad: fields.ciudadValue }),
  };
}
