// The twenty-minute countdown's model: its timer controller.
import { WaitCountdownModel } from '../countdown/wait_countdown';

export class Countdown2Model extends WaitCountdownModel {
  readonly timerInitialTimeMs = 1_200_000;
}
