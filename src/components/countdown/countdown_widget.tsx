// A five-minute countdown that starts after its first frame. At its end it records the moment
// in `horaFinEspera` and sets `countdownTerminado`, by plain assignment: the host sees them at its
// next rebuild.
import { useEffect } from 'react';
import { KvAppState } from '../../app_state';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { override, TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimer, timerDisplayTime } from '../../tessel/tessel_timer';
import { CountdownModel } from './countdown_model';

export function CountdownWidget() {
  const model = useModel(CountdownModel);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();

  useEffect(() => {
    model.timerController.onStartTimer();
  }, [model]);

  return (
    <span style={{ marginRight: 3 }}>
      <TesselTimer
        initialTime={model.timerInitialTimeMs}
        controller={model.timerController}
        getDisplayTime={timerDisplayTime}
        updateStateInterval={1000}
        onChanged={(value, _display, shouldUpdate) => {
          model.timerMilliseconds = value;
          if (shouldUpdate) safeSetState();
        }}
        onEnded={() => {
          const state = KvAppState.instance;
          state.horaFinEspera = new Date();
          state.countdownTerminado = true;
          safeSetState();
          // The host shows what follows the free waiting at once.
          model.updateCallback();
        }}
        textAlign="start"
        style={override(theme.headlineSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          color: theme.primaryText,
          fontSize: 20,
          fontWeight: 600,
        })}
      />
    </span>
  );
}
