// The second waiting countdown: twenty minutes from its first frame. At its end it records the
// moment in `horaFinEspera` and sets `countdown2Terminado`, then lets its host rebuild.

import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimer } from '../../tessel/tessel_timer';
import { useWaitCountdown, waitCountdownText } from '../countdown/wait_countdown';
import { Countdown2Model } from './countdown2_model';

export function Countdown2Widget() {
  const model = useModel(Countdown2Model);
  const timer = useWaitCountdown(model, 'countdown2Terminado');
  return (
    <span style={{ marginRight: 3 }}>
      <TesselTimer {...timer} textAlign="start" style={waitCountdownText(TesselTheme.of())} />
    </span>
  );
}
