// Picks a new destination for a known origin (or the phone's position) and goes on to the
// search with both points.

import { NewPlaceCard } from '../../components/map_pin_picker/new_place_card';
import { bothPointsQuery } from '../../components/map_pin_picker/pin_picker_moves';
import { PinPickerPage } from '../../components/map_pin_picker/pin_picker_page';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { SearchPlacesOnMapPageDESTINOModel } from './search_places_on_map_page_destino_model';

export function SearchPlacesOnMapPageDESTINOWidget({
  origen,
}: PageProps<'SearchPlacesOnMapPageDESTINO'>) {
  const model = useModel(SearchPlacesOnMapPageDESTINOModel);
  const router = useNavigation();
  return (
    <PinPickerPage model={model} mapHeightPercent={87} refusesBack>
      {(rebuild) => (
        <NewPlaceCard
          title="Elige tu nuevo destino"
          onChoose={async () => {
            // The position is read even when an origin was passed, since the choice between the
            // two is made after it; a failed reading therefore rejects before any navigation.
            const currentPosition = await getCurrentUserLocation();
            // The model's centre is read after the wait, so whatever it holds by then is sent as
            // the destination. A given origin wins over the phone's position, which is used when
            // the origin is null or undefined.
            router.goNamed('P1SearchPlacesActualPage', {
              queryParameters: bothPointsQuery({
                originLatLng: origen ?? currentPosition,
                destinoLatLng: model.mapCenter,
              }),
            });
            rebuild();
          }}
        />
      )}
    </PinPickerPage>
  );
}
