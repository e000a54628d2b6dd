// The five-minute countdown's model: its timer controller and the latest remaining time.
import { TesselModel } from '../../tessel/tessel_model';
import { TesselTimerController } from '../../tessel/tessel_timer';

export class CountdownModel extends TesselModel {
  readonly timerInitialTimeMs = 300_000;
  timerMilliseconds = 300_000;
  readonly timerController = new TesselTimerController();

  override initState(): void {}

  override dispose(): void {
    this.timerController.dispose();
  }
}
