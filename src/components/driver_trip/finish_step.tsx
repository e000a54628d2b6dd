// The finish steps: the delivery is over; the chat with the shop, the company's budget entries
// for a budget trip, and "Salir", which leaves the ended trip behind for the driver's home.
import { useEffect, useReducer } from 'react';
import { MdPhoneIphone } from 'react-icons/md';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { useRefuseBack } from '../../platform/router';
import type { FocusNode } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useLiveTripState } from '../live_records/live_records';
import { MissingTrip } from './missing_trip';
import { openPairChat } from './pair_chat';
import { LoadingRing, StepButton } from './trip_step_parts';

/**
 * Supplied by the page that shows the step. The two chat fields are writable because the chat
 * button stores its result in them.
 */
export interface FinishModel {
  readonly unfocusNode: FocusNode;
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}

/** The company form's line on how the passenger paid; nothing for other methods. */
export function paymentLine(metodoPago: string): string | undefined {
  // Matches the stored method exactly, including case. "Partida Empresa" gives the budget sentence
  // and "MercadoPago" the shorter one, while a value such as "Efectivo" gives undefined and the
  // page leaves the paragraph out.
  if (metodoPago === 'Partida Empresa')
    return 'El usuario ha abonado el pago con partida de empresa';
  if (metodoPago === 'MercadoPago') return 'El usuario ha abonado el pago';
  return undefined;
}

export function FinishStep({
  viajeRef,
  model,
  company,
}: {
  readonly viajeRef: DocumentReference | undefined;
  readonly model: FinishModel;
  readonly company: boolean;
}) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Called ahead of the early returns, so it also applies while the trip loads or is missing.
  useRefuseBack();
  // The empty dependency list ties this extra render to mounting, not to later updates.
  useEffect(() => rebuild(), []);
  const tripState = useLiveTripState(viajeRef);
  // The missing reference is tested first, so without one the page shows MissingTrip whatever
  // state the hook reports. Past the next check, only a state that carries a trip is left.
  if (!viajeRef || tripState.kind === 'failed') return <MissingTrip />;
  if (tripState.kind === 'waiting') return <LoadingRing />;
  const trip = tripState.value;
  // With company set, a "MercadoPago" trip shows the line but no budget button, and a "Partida
  // Empresa" trip shows both. Without it, neither appears.
  const line = company ? paymentLine(trip.metodoPago) : undefined;
  const pasajero = trip.pasajero;

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-finish-page">
      <h2 className="velko-step-title">Tu delivery ha finalizado correctamente</h2>
      {line && <p style={{ margin: 0 }}>{line}</p>}
      <span data-picture="assets/images/telefono-velko.png" aria-hidden="true">
        <MdPhoneIphone size={200} />
      </span>
      <div className="velko-finish-buttons">
        <StepButton
          text="¿Paso algo? Contáctate con el comercio"
          onPressed={async () => {
            // A trip without a passenger has nobody to chat with, so the press does nothing.
            if (!pasajero) return;
            const chat = await openPairChat(router, pasajero, false);
            // Both fields are overwritten on each press, so they describe the latest one. The
            // rebuild is needed because React does not notice changes to the model.
            model.foundChat = chat.foundChat;
            model.createdChat = chat.createdChat;
            rebuild();
          }}
        />
        {company && trip.metodoPago === 'Partida Empresa' && (
          <StepButton
            text="Ver Partidas de Empresa"
            onPressed={() => void router.pushNamed('partidaEmpresasConductor')}
            color={0xff14181b}
            textColor={0xffffffff}
          />
        )}
        <StepButton
          text="Salir"
          onPressed={() => router.goNamed('HomePageConductor')}
          color={theme.alternate}
        />
      </div>
    </UnfocusArea>
  );
}
