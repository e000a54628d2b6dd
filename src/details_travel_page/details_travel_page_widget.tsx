// A sample finished trip: a live map view and fixed texts; it reads nothing.

import { AccountPage, inter, wideRoundButtonOptions } from '../components/account/account_kit';
import { PartyCard, PlateBox, RouteSketch } from '../components/account/trip_detail';
import { appSettings } from '../settings';
import { Completer } from '../tessel/completer';
import { KvButtonWidget } from '../tessel/kv_button_widget';
import { LatLng } from '../tessel/lat_lng';
import { GoogleMarkerColor } from '../tessel/map/google_marker_color';
import type { MapController } from '../tessel/map/map_port';
import { TesselGoogleMap } from '../tessel/map/tessel_google_map';
import { useModel } from '../tessel/tessel_model';
import { cssColor, TesselTheme } from '../tessel/tessel_theme';
import { UnfocusNodeModel } from '../tessel/unfocus_node_model';

/**
 * Shows one fixed example of a finished trip: a live map on top, then address, price, route sketch
 * and driver card, and two buttons that only write to the console. The model holds what outlasts a
 * single render, the map's controller completer and the last camera centre. The first render fills
 * the centre with the sample start, the map receives it as its initial centre, and each time the
 * camera comes to rest the new place is written back.
 */
export class DetailsTravelPageModel extends UnfocusNodeModel {
  /** Where the camera last came to rest. */
  googleMapsCenter: LatLng | undefined;
  /**
   * Handed to the map as its controller completer; nothing else on this page uses it. Being
   * readonly, it stays the same object for the model's whole life.
   */
  readonly googleMapsController = new Completer<MapController>();
}

/**
 * Starting centre only; no marker is placed here, as the map gets an empty marker list.
 */
const sampleStart = new LatLng(13.106061, -59.613158);

export function DetailsTravelPageWidget() {
  const model = useModel(DetailsTravelPageModel);
  const theme = TesselTheme.of();
  // Fills the centre only while it is undefined, so a later render with the same model keeps the
  // place the user moved the map to.
  model.googleMapsCenter ??= sampleStart;
  // Spread after the font styles of the secondary texts, so its colour wins over one set there.
  const grey = { color: cssColor(theme.secondaryText) };
  return (
    <AccountPage unfocusNode={model.unfocusNode} appBar={{}}>
      <h1 style={{ ...inter(24, 600) }}>Detalles del viaje</h1>
      <div
        style={{ height: 200, flex: 'none', borderRadius: 8, overflow: 'hidden', marginTop: 10 }}
      >
        <TesselGoogleMap
          mapController={model.googleMapsController}
          initialCenter={model.googleMapsCenter}
          initialZoom={14}
          markers={[]}
          markerColor={GoogleMarkerColor.red}
          myLocationEnabled
          zoomControlsEnabled
          onCameraIdle={(centre) => {
            // Stored on the model rather than in React state, so a later render with this model
            // passes on the moved centre instead of the sample start.
            model.googleMapsCenter = centre;
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <p style={{ ...inter(18, 500), flex: 1 }}>Av. Larco 345, Miraflores</p>
        <p style={{ ...inter(16, 600), ...grey }}>S/15.00 </p>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
        <p style={{ ...inter(14, 500), flex: 1, ...grey }}>4 Set - 9:00 AM</p>
        <p style={{ ...inter(14, 500), ...grey }}>Finalizado</p>
      </div>
      <RouteSketch from="Av. Larco 345, Miraflores" to="Jr. de la Unión 512, Lima" />
      <h2 style={{ ...inter(18, 600), marginTop: 14 }}>Tu conductor</h2>
      <PartyCard
        photo={appSettings().samplePictureUrl}
        lines={['Luis Ramírez', 'Beige Toyota Camry']}
        trailing={<PlateBox placa="AUR-453" />}
      />
      {[0, 1].map((index) => (
        <div key={index} style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
          <KvButtonWidget
            text="Pedir viaje por llamada"
            onPressed={() => console.log('Button pressed ...')}
            options={wideRoundButtonOptions(0xffeeeeee, theme)}
          />
        </div>
      ))}
    </AccountPage>
  );
}
