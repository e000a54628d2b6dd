// The twenty-minute countdown's model: its timer controller.
import { TesselModel } from '../../tessel/tessel_model';
import { TesselTimerController } from '../../tessel/tessel_timer';

export class Countdown2Model extends TesselModel {
  readonly timerInitialTimeMs = 1_200_000;
  readonly timerController = new TesselTimerController();

  override initState(): void {}

  override dispose(): void {
    this.timerController.dispose();
  }
}
