// The sandbox web services, at the outside services' own paths on this cloud's origin, so the
// local run and the tests need no outside network. Each checks the key its real service needs.
import { chain, type HttpHandler } from '../http';
import type { CloudSettings } from '../settings';
import { type CardLedger, cardService } from './card_service';
import { mapsService } from './maps_service';
import { reverseGeocodingService } from './reverse_geocoding_service';
import { routeLengthService } from './route_length_service';

export interface SandboxOptions {
  /** The card service's clock (card expiry, token lifetime). */
  readonly now?: () => Date;
  readonly cardLedger?: CardLedger;
}

const nothing: HttpHandler = () => false;

export function sandboxRoutes(settings: CloudSettings, options: SandboxOptions = {}): HttpHandler {
  const services = settings.webServices;
  if (!services.sandbox) return nothing;
  return chain(
    mapsService(services.mapsKey),
    routeLengthService(services.directionsAccessToken),
    reverseGeocodingService([
      services.reverseGeocodingPublicKey,
      services.reverseGeocodingPrivateKey,
    ]),
    cardService({
      publicKey: services.cardPaymentPublicKey,
      accessToken: services.cardPaymentAccessToken,
      now: options.now,
      ledger: options.cardLedger,
    }),
  );
}
