// The waiting step's model: the arrival, the watcher's copies, both countdowns and the chat.
// Each waiting step begins with both countdown flags and their end time cleared.
import { KvAppState } from '../../app_state';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { CountdownModel } from '../../components/countdown/countdown_model';
import { Countdown2Model } from '../../components/countdown2/countdown2_model';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class Paso2EsperaModel extends UnfocusNodeModel implements TripWatchCopies {
  horaLlegada: Date | undefined;
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  countdownModel!: CountdownModel;
  countdown2Model!: Countdown2Model;
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;

  override initState(context: ModelContext): void {
    const state = KvAppState.instance;
    state.countdownTerminado = false;
    state.countdown2Terminado = false;
    state.horaFinEspera = undefined;
    this.countdownModel = createModel(context, CountdownModel);
    this.countdown2Model = createModel(context, Countdown2Model);
  }

  override dispose(): void {
    super.dispose();
    this.countdownModel.dispose();
    this.countdown2Model.dispose();
  }
}
