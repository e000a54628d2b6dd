// The driver's home: his position on the map, his greeting, plate and identity number, and the
// online switch that opens the nearby requests. Only an approved driver who is not blocked stays.
import { useEffect, useReducer } from 'react';
import { currentUserDocument } from '../../auth/current_user';
import {
  connectedToggle,
  DriverGreeting,
  OnlineSwitch,
} from '../../components/driver_trip/driver_panel';
import { currentUserDocumentReady } from '../../components/driver_trip/trip_step_hooks';
import { LoadingRing } from '../../components/driver_trip/trip_step_parts';
import { MenuWidget } from '../../components/menu/menu_widget';
import { useRefuseBack } from '../../platform/router';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useCurrentPosition } from '../../tessel/use_current_position';
import { HomePageConductorModel } from './home_page_conductor_model';

/**
 * Until useCurrentPosition supplies a position the page draws just a loading ring; after that, a
 * map fills the screen under the greeting card and the menu. Map centre and switch value sit in
 * the model as plain fields, so a write to them redraws nothing until rebuild or another state
 * change forces a render. Control leaves by the router: the approval check pushes one of two
 * pages, and the toggle's callback pushes viajesAround when it gets true.
 */
export function HomePageConductorWidget() {
  const model = useModel(HomePageConductorModel);
  const router = useNavigation();
  const [position] = useCurrentPosition();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();
  // Runs on each render but fills just a missing value, so the switch starts off and a later true
  // survives redraws.
  model.switchValue ??= false;

  // The approval gate, on the user's document once it has arrived.
  useEffect(() => {
    // The pending promise cannot be cancelled, so cleanup clears this flag; otherwise an answer
    // arriving after unmount would still navigate.
    let live = true;
    void currentUserDocumentReady().then((user) => {
      if (!live) return;
      // A missing user counts as not approved. Approval is tested first, so a driver both
      // unapproved and blocked lands on WaitingUserPage.
      if (!user?.userApproved) void router.pushNamed('WaitingUserPage');
      else if (user.isBlock) void router.pushNamed('usuarioBloqueado');
    });
    rebuild();
    return () => {
      live = false;
    };
  }, [router]);

  if (!position) return <LoadingRing />;
  // The first position seeds the centre once. Later positions move the marker, while the centre
  // keeps the driver's last pan.
  model.mapCenter ??= position;

  const toggle = connectedToggle(model, rebuild, (value) => {
    if (value) void router.pushNamed('viajesAround');
  });

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
        <TesselGoogleMap
          mapController={model.mapController}
          initialCenter={model.mapCenter}
          initialZoom={14}
          markers={[{ markerId: position.serialize(), location: position }]}
          markerColor={GoogleMarkerColor.violet}
          onCameraIdle={(centre) => {
            model.mapCenter = centre;
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 72,
          zIndex: 450,
          background: '#fff',
          borderRadius: 16,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        }}
      >
        <DriverGreeting name={() => currentUserDocument?.nombre ?? ''} dniLabel="Cédula/RIF: " />
        <OnlineSwitch
          label="Desconectado"
          value={model.switchValue}
          onChanged={(value) => void toggle(value)}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 60, zIndex: 460 }}>
        {wrapWithModel(model.menuModel, <MenuWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}
