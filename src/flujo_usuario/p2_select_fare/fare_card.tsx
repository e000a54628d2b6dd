// One vehicle card: its fare document (the first available one of its type), priced for the
// route; a placeholder while the fare is loading, nothing when the type has none available.
import type { TarifaViajesRecord } from '../../backend/schema/tarifa_viajes_record';
import { queryTarifaViajesRecord } from '../../backend/tarifa_viajes_queries';
import { arrivalLine, cardPrice, type VehicleCard } from '../../components/fare_choice/fare_rules';
import { FarePicture } from '../../components/pictures/fare_pictures';
import { query, where } from '../../platform/cloud/index';
import { CustomSkeleton } from '../../tessel/custom_skeleton';
import { moneyText } from '../../tessel/money';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';

/**
 * The card listens to the available fares of one `Tipo` and prices the first of them as soon as
 * its parent supplies a distance. Fare and price go up through `onTap` while the selection comes
 * down as a prop, so the card keeps no choice of its own. Until there is a distance it shows a
 * dash and cannot be tapped.
 */
export interface FareCardProps {
  readonly card: VehicleCard;
  readonly selected: boolean;
  /** The route length; nothing while it is not known for this origin and destination. */
  readonly distanciaKm: number | undefined;
  /**
   * Receives the very price the card shows, so the parent can store it without computing it again.
   */
  readonly onTap: (fare: TarifaViajesRecord, price: number) => void;
}

export function FareCard({ card, selected, distanciaKm, onTap }: FareCardProps) {
  const fares = useStream(
    () =>
      queryTarifaViajesRecord((fareTable) =>
        query(fareTable, where('Tipo', '==', card.tipo), where('available', '==', true)),
      ),
    card.tipo,
  );
  const theme = TesselTheme.of();
  // `undefined` means the stream has no result yet, an empty list means no fare is available. This
  // check must stay first, because reading index 0 of `undefined` would throw.
  if (fares === undefined) return <CustomSkeleton />;
  const fare = fares[0];
  if (!fare) return null;
  // Compares with `undefined` instead of testing for falsiness, so a route of 0 km is still priced
  // and a price of 0 still leaves the card tappable.
  const price = distanciaKm === undefined ? undefined : cardPrice(fare, distanciaKm);
  return (
    <button
      type="button"
      className="velko-fare-card"
      data-testid={`fare-card-${card.option}`}
      aria-pressed={selected}
      disabled={price === undefined}
      onClick={() => {
        // The button is already disabled without a price; the check also narrows `price` to a
        // number for `onTap`.
        if (price !== undefined) onTap(fare, price);
      }}
      style={{
        borderColor: selected ? cssColor(theme.primary) : '#fff',
        boxShadow: selected ? `0 2px 10px 4px ${cssColor(0x33000000)}` : 'none',
      }}
    >
      <FarePicture name={card.picture} width={60} />
      <span className="velko-fare-card-body">
        <span className="velko-fare-card-line">
          <span>{card.name}</span>
          <span data-testid={`fare-price-${card.option}`}>
            {price === undefined ? '—' : moneyText(price)}
          </span>
        </span>
        <span className="velko-fare-arrival">{arrivalLine}</span>
      </span>
    </button>
  );
}
