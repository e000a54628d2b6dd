// The driver's cancellation sheet: he types why and cancels the delivery; the trip keeps the
// reason in its report and ends as "Cancelado", and the driver goes home.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MdClose, MdInfoOutline } from 'react-icons/md';
import { cancelTripAsDriver } from '../../backend/cloud_functions/trip_moves';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import { showMoveFailure } from '../driver_trip/trip_step_hooks';
import { CancelarViajeConductorModel } from './cancelar_viaje_conductor_model';

export function CancelarViajeConductorWidget({
  viajeRef,
}: {
  readonly viajeRef: DocumentReference;
}) {
  const model = useModel(CancelarViajeConductorModel);
  // The `!` rests on the model's `initState` having run by the time `useModel` returns; a model
  // without a controller would fail on the next line.
  const controller = model.textController!;
  // The controller owns the text: typing calls its `edit`, and this subscription renders the new
  // value back into the textarea. React calls both functions detached from the controller, so they
  // must work without a `this`.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Serves only the border colour; the focus itself is moved through the model's node.
  const [focused, setFocused] = useState(false);
  const close = useCloseOverlay();
  const router = useNavigation();
  const theme = TesselTheme.of();
  // Effects run after React has attached refs, so the node already holds the textarea when the
  // focus is requested. It depends on the model alone, so typing does not ask for the focus again.
  useEffect(() => model.textFieldFocusNode?.requestFocus(), [model]);

  // Cancels first and leaves the sheet only on success, so the order of the steps below matters.
  const cancel = async () => {
    try {
      // Reads the controller at the moment of the press rather than the `text` of the last render.
      // The reason is passed on as typed, with no trimming here.
      await cancelTripAsDriver(viajeRef, controller.text);
    } catch (error) {
      // The early return keeps the sheet open with the typed reason still in it, so the driver can
      // press again.
      showMoveFailure(error);
      return;
    }
    // The sheet is closed before the navigation, so that it does not stay over the home page.
    close();
    // The driver leaves the page of a trip that is no longer his to carry out.
    router.goNamed('HomePageConductor');
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <div
        style={{
          width: 350,
          maxWidth: '100%',
          height: 300,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 16,
          boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="Cerrar"
            onClick={() => close()}
            style={{ border: 'none', background: 'none', cursor: 'pointer', padding: 0 }}
          >
            <MdClose size={24} color={cssColor(theme.error)} />
          </button>
        </div>
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 18, fontWeight: 600 }}
        >
          <MdInfoOutline size={22} color={cssColor(theme.error)} />
          <span>Cancelar delivery</span>
        </div>
        <textarea
          ref={(element) => model.textFieldFocusNode?.attach(element)}
          aria-label="Motivo de la cancelación"
          rows={5}
          value={text}
          placeholder="Ingresa el motivo de la cancelación.."
          onChange={(event) => controller.edit(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            resize: 'none',
            borderRadius: 8,
            padding: 8,
            font: 'inherit',
            border: `2px solid ${cssColor(focused ? theme.primary : theme.alternate)}`,
            outline: 'none',
          }}
        />
        <KvButtonWidget
          text="Cancelar delivery"
          onPressed={cancel}
          options={{
            width: '100%',
            height: 44,
            color: theme.error,
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              color: 0xffffffff,
            }),
            elevation: 0,
            borderRadius: 30,
          }}
        />
      </div>
    </div>
  );
}
