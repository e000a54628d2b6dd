// The driver's panel over the map of his home and nearby pages: his greeting, plate and identity
// number (rebuilt at every change of his own document), and the online switch.
import { MdNotifications } from 'react-icons/md';
import { currentUserDocument, currentUserReference } from '../../auth/current_user';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { createUserRecordData } from '../../backend/schema/user_record';
import { updateDoc } from '../../platform/cloud/index';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';

/** Writes the driver's online flag; resolves once it is stored. */
async function writeConnected(isConnected: boolean): Promise<void> {
  if (!currentUserReference) throw new Error('Sign in first');
  await updateDoc(currentUserReference, createUserRecordData({ isConnected }));
}

/**
 * The switch's change: shown at once, then stored; `onStored` follows only once the flag is
 * stored, and a failed write is logged with the page left where it is.
 */
export function connectedToggle(
  switchState: { switchValue: boolean | undefined },
  rebuild: () => void,
  onStored: (value: boolean) => void,
): (value: boolean) => Promise<void> {
  return async (value) => {
    switchState.switchValue = value;
    rebuild();
    try {
      await writeConnected(value);
    } catch (error) {
      console.error(error);
      return;
    }
    onStored(value);
  };
}

export function OnlineSwitch({
  value,
  label,
  onChanged,
}: {
  readonly value: boolean;
  readonly label: string;
  readonly onChanged: (value: boolean) => void;
}) {
  const theme = TesselTheme.of();
  return (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: 16, fontWeight: 500 }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={value}
        aria-label="En línea"
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        style={{ width: 44, height: 24, accentColor: cssColor(theme.primary) }}
      />
    </label>
  );
}

/** "Hola " and the name, the bell, then the plate and the identity number after its label. */
export function DriverGreeting({
  name,
  dniLabel,
}: {
  readonly name: () => string;
  readonly dniLabel: string;
}) {
  return (
    <AuthUserStreamWidget
      builder={() => (
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
          data-testid="driver-greeting"
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ fontSize: 20, fontWeight: 600 }}>Hola {name()}</span>
            <span
              aria-hidden="true"
              style={{
                width: 36,
                height: 36,
                borderRadius: 8,
                background: '#14181b',
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <MdNotifications size={20} />
            </span>
          </div>
          <div style={{ display: 'flex', gap: 12, fontSize: 14, color: '#57636c' }}>
            <span>{currentUserDocument?.placa ?? ''}</span>
            <span>
              {dniLabel}
              {currentUserDocument?.userDni ?? ''}
            </span>
          </div>
        </div>
      )}
    />
  );
}
