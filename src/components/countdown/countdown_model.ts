// The five-minute countdown's model: its timer controller and the latest remaining time.
import { WaitCountdownModel } from './wait_countdown';

export class CountdownModel extends WaitCountdownModel {
  readonly timerInitialTimeMs = 300_000;
  timerMilliseconds = 300_000;
}
