// A five-minute countdown that starts after its first frame. At its end it records the moment
// in `horaFinEspera` and sets `countdownTerminado`, by plain assignment: the host sees them at its
// next rebuild.
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimer } from '../../tessel/tessel_timer';
import { CountdownModel } from './countdown_model';
import { useWaitCountdown, waitCountdownText } from './wait_countdown';

export function CountdownWidget() {
  const model = useModel(CountdownModel);
  const timer = useWaitCountdown(model, 'countdownTerminado', (remaining) => {
    model.timerMilliseconds = remaining;
  });
  return (
    <span style={{ marginRight: 3 }}>
      <TesselTimer {...timer} textAlign="start" style={waitCountdownText(TesselTheme.of())} />
    </span>
  );
}
