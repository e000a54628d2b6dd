// Picks a new origin for a known destination and goes on to the search with both points.

import { NewPlaceCard } from '../../components/map_pin_picker/new_place_card';
import { bothPointsQuery } from '../../components/map_pin_picker/pin_picker_moves';
import { PinPickerPage } from '../../components/map_pin_picker/pin_picker_page';
import { generateAddress } from '../../custom_code/actions/generate_address';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { SearchPlacesOnMapPageORIGENModel } from './search_places_on_map_page_origen_model';

export function SearchPlacesOnMapPageORIGENWidget({
  destino,
}: PageProps<'SearchPlacesOnMapPageORIGEN'>) {
  const model = useModel(SearchPlacesOnMapPageORIGENModel);
  const router = useNavigation();
  return (
    <PinPickerPage model={model} mapHeightPercent={83} refusesBack>
      {(rebuild) => (
        <NewPlaceCard
          title="Elige el nuevo origen"
          onChoose={async () => {
            // Held in a constant before the lookups, so the point sent on is the one whose address
            // was asked for, even if the model's centre changes during the wait.
            const origin = model.mapCenter;
            // Without a destination there is nothing to go on with.
            if (!origin || !destino) return;
            // The two lookups run side by side and their results come back in call order, origin
            // first. If either rejects, neither model field is written and the navigation below is
            // not reached.
            [model.originAddressText, model.destinoAddressText] = await Promise.all([
              generateAddress(origin),
              generateAddress(destino),
            ]);
            // Has to come after both addresses are in the model, since the query takes them from
            // there.
            router.goNamed('P1SearchPlacesActualPage', {
              queryParameters: bothPointsQuery({
                originLatLng: origin,
                destinoLatLng: destino,
                originAddress: model.originAddressText,
                destinoAddress: model.destinoAddressText,
              }),
            });
            rebuild();
          }}
        />
      )}
    </PinPickerPage>
  );
}
