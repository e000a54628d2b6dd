// The one-point picker: "Seleccionar" names the point under the pin, "Elegir ubicación" hands it
// to the place search as the origin (or, with `isDestination`, as the destination).

import { PickerButton } from '../../components/map_pin_picker/new_place_card';
import { pickedPlaceQuery } from '../../components/map_pin_picker/pin_picker_moves';
import { PinPickerPage } from '../../components/map_pin_picker/pin_picker_page';
import { generateAddress } from '../../custom_code/actions/generate_address';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { SearchPlacesOnMapPageModel } from './search_places_on_map_page_model';

/**
 * Works in two steps that meet in the model: "Seleccionar" stores the address of the current
 * centre, and "Elegir ubicación" sends the stored address and the centre on with this page's own
 * parameters.
 */
export function SearchPlacesOnMapPageWidget(params: PageProps<'SearchPlacesOnMapPage'>) {
  const model = useModel(SearchPlacesOnMapPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  // Creates the pair on the first render and gives the same one on later renders, so the chosen
  // address stays in the field when the page is drawn again.
  const { controller, focusNode } = model.ensureAddressField();

  // The content is a function because it needs the page's rebuild callback: the picked address is
  // written to the model, which is not React state.
  return (
    <PinPickerPage model={model} mapHeightPercent={72} refusesBack={false}>
      {(rebuild) => (
        <>
          <div
            style={{
              position: 'absolute',
              top: '65%',
              left: 0,
              right: 0,
              transform: 'translateY(-50%)',
              display: 'flex',
              justifyContent: 'center',
              zIndex: 500,
            }}
          >
            <PickerButton
              text="Seleccionar"
              widthPercent={50}
              dark
              onPressed={async () => {
                // Taken once, before the wait, so the address belongs to the point under the pin
                // at the press even if the map moves while the geocoder answers.
                const center = model.mapCenter;
                // Until the map has a position there is no centre, and the press does nothing.
                if (!center) return;
                // If this call throws, the lines below do not run, and the earlier address stays
                // both in the model and in the field.
                model.pickedAddress = await generateAddress(center);
                // The field is read-only for the user, so its text changes only through this
                // assignment.
                controller.text = model.pickedAddress;
                // Comes last, so that the page is drawn with the new address already in the model.
                rebuild();
              }}
            />
          </div>
          <section
            aria-label="¿A dónde recogemos?"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: '30%',
              boxSizing: 'border-box',
              background: cssColor(theme.primaryBackground),
              borderRadius: '16px 16px 0 0',
              padding: '16px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
              alignItems: 'center',
            }}
          >
            <h1
              style={{
                margin: 0,
                fontSize: 18,
                fontWeight: 600,
                color: cssColor(theme.primaryText),
              }}
            >
              ¿A dónde recogemos?
            </h1>
            <TesselTextField
              controller={controller}
              focusNode={focusNode}
              hint="¿A donde enviamos?"
              label="Dirección elegida"
              readOnly
              testId="picked-address"
              style={{
                width: '100%',
                boxSizing: 'border-box',
                height: 44,
                padding: '0 12px',
                borderRadius: 8,
                border: 'none',
                background: '#fff',
                font: 'inherit',
                fontSize: 15,
              }}
            />
            <PickerButton
              text="Elegir ubicación"
              widthPercent={90}
              onPressed={async () => {
                // The address comes from the model, not from the field's text, and is undefined
                // while "Seleccionar" has not yet succeeded; pickedPlaceQuery receives it as it
                // is, together with the centre at this press.
                await router.pushNamed('P1SearchPlacesPage', {
                  queryParameters: pickedPlaceQuery(params, model.pickedAddress, model.mapCenter),
                });
              }}
            />
          </section>
        </>
      )}
    </PinPickerPage>
  );
}
