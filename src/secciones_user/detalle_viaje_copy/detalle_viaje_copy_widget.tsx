// The layout of the trip detail with fixed sample texts in every data place; it reads nothing.

import { AccountPage, inter } from '../../components/account/account_kit';
import {
  contactButtonOptions,
  PartyCard,
  PlateBox,
  RouteSketch,
} from '../../components/account/trip_detail';
import { appSettings } from '../../settings';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/**
 * Adds nothing to the base model, from which the page takes only the unfocus node.
 */
export class DetalleViajeCopyModel extends UnfocusNodeModel {}

/**
 * Fills eight places: the four lines below the white block, both ends of the route and both lines
 * of the party card.
 */
const sample = 'Hello World';
/**
 * Shared by both contact buttons. It needs nothing from the component, so it sits outside and
 * stays the same function from one draw to the next.
 */
const pressed = () => console.log('Button pressed ...');

/**
 * The photo's address comes from the app settings, while the plate is written in place. The two
 * buttons are made from a list in which the label is also the React key, so the labels must
 * differ.
 */
export function DetalleViajeCopyWidget() {
  const model = useModel(DetalleViajeCopyModel);
  const theme = TesselTheme.of();
  // Spread after the font style in the second line of each pair, so this colour wins over one set
  // before it.
  const grey = { color: cssColor(theme.secondaryText) };
  return (
    <AccountPage unfocusNode={model.unfocusNode} appBar={{}}>
      <h1 style={{ ...inter(22, 600) }}>Detalles del viaje</h1>
      <div
        style={{ marginTop: 10, height: 181, flex: 'none', borderRadius: 8, background: '#fff' }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <p style={{ ...inter(16) }}>{sample}</p>
          <p style={{ ...inter(12), ...grey }}>{sample}</p>
        </div>
        <div style={{ textAlign: 'right' }}>
          <p style={{ ...inter(14) }}>{sample}</p>
          <p style={{ ...inter(14), ...grey }}>{sample}</p>
        </div>
      </div>
      <RouteSketch from={sample} to={sample} />
      <h2 style={{ ...inter(16, 600), marginTop: 14 }}>Tu Conductor</h2>
      <PartyCard
        photo={appSettings().samplePictureUrl}
        lines={[sample, sample]}
        trailing={<PlateBox placa="AUR-453" />}
      />
      {['Contactar con conductor', 'Contactar con soporte'].map((text) => (
        <div key={text} style={{ marginTop: 10 }}>
          <KvButtonWidget text={text} onPressed={pressed} options={contactButtonOptions(theme)} />
        </div>
      ))}
    </AccountPage>
  );
}
