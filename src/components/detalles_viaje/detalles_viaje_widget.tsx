// The trip-details sheet: the driver, call and support tiles, a message to the driver (which opens
// the chat of the pair), the destination, cost and method, and an immediate cancel.
import { MdShare } from 'react-icons/md';
import type { DocumentReference } from '../../platform/cloud/refs';
import { chargedAmount, moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { showSnackBar } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { useLiveTrip, useLiveUser } from '../live_records/live_records';
import { MessageBar } from '../passenger_trip/message_bar';
import { cancelTripAsPassenger } from '../passenger_trip/passenger_cancel';
import { SheetHead } from '../passenger_trip/sheet_head';
import { CallTile, SupportTile } from '../passenger_trip/trip_card_tiles';
import { messageDriver, openChat } from '../passenger_trip/trip_moves';
import { DriverRow, TripButton, Waiting } from '../passenger_trip/trip_views';
import { DetallesViajeModel } from './detalles_viaje_model';
import '../trip_sheets.css';

/**
 * Shows live trip and driver data, while the message being typed and the chat of the last send
 * stay in the model, outside React state.
 */
export function DetallesViajeWidget({ viaje }: { readonly viaje: DocumentReference }) {
  const model = useModel(DetallesViajeModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const trip = useLiveTrip(viaje);
  // Runs before the trip has arrived too, with undefined, because hooks cannot wait behind the
  // early return below.
  const driver = useLiveUser(trip?.conductor);
  // One waiting view covers a trip or a driver not yet there. The two model fields are typed as
  // optional until initState fills them, so they are tested here as well.
  if (!trip || !driver || !model.messageTextController || !model.messageFocusNode) {
    return <Waiting />;
  }
  // A local constant keeps the type known to be defined inside send; TypeScript drops that
  // narrowing for a model property read within a closure.
  const controller = model.messageTextController;
  const driverRef = driver.reference;

  const send = async () => {
    try {
      // The created flag decides which model field takes the chat, and the other is left alone. If
      // a first send makes the chat and a second finds it, both fields end up set.
      const { chat, created } = await messageDriver(driverRef, controller.text, { notify: false });
      if (created) model.createdChat = chat;
      else model.foundChat = chat;
      // Reached only when messageDriver succeeded. The navigation is not awaited, so the refresh
      // below does not wait for the chat page.
      void openChat(router, chat.reference, driverRef);
    } catch (error) {
      console.error(error);
      showSnackBar('No se pudo enviar el mensaje. Inténtalo de nuevo.');
    }
    // Runs after success and failure alike; the model fields set above are plain properties, and
    // changing them renders nothing by itself.
    safeSetState();
  };

  return (
    <div className="velko-sheet" data-testid="details-sheet">
      <SheetHead title="Detalles del delivery" />
      <DriverRow
        photoUrl={driver.photoUrl}
        name={driver.displayName}
        detail={`${driver.marcaAuto} ${driver.tipoAuto}`}
        placa={driver.placa}
      />
      <div className="velko-sheet-tiles">
        <CallTile phoneNumber={driver.phoneNumber} />
        <div className="velko-sheet-tile">
          <MdShare size={22} />
          {'Compartir\nDelivery'}
        </div>
        <SupportTile onClosed={() => safeSetState()} />
      </div>
      <MessageBar controller={controller} focusNode={model.messageFocusNode} onSend={send} />
      <div className="velko-sheet-row">
        <span>Destino delivery</span>
        <span>{trip.toDirectionString}</span>
      </div>
      <div className="velko-sheet-row">
        <span>Costo delivery</span>
        <span>{moneyText(chargedAmount(trip))}</span>
      </div>
      <div className="velko-sheet-row">
        <span>Método de pago</span>
        <span>{trip.metodoPago}</span>
      </div>
      <TripButton text="Cancelar Delivery" onPressed={() => cancelTripAsPassenger(viaje)} />
    </div>
  );
}
