// The loading page between the search and the driver's coming: it reads the trip live and, two
// seconds after it opens, goes to the page of the trip's current status (the driver-coming page
// once accepted, the search while still searching, the start page once cancelled).
import { useEffect, useState } from 'react';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import { useLiveTripState } from '../../components/live_records/live_records';
import { Picture } from '../../components/pictures/pictures';
// The page's look, also when it is the first page the app opens.
import '../../components/passenger_trip/trip_views.css';
import { passengerPageOf, passengerStartPage } from '../../components/trip_status/trip_decisions';
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { AnimateOnPageLoad, AnimationInfo } from '../../tessel/tessel_animations';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { P4LoadingDataPageModel } from './p4_loading_data_page_model';

const imageOnPageLoadAnimation = new AnimationInfo(
  () => [{ kind: 'scale', delayMs: 0, durationMs: 600, curve: 'ease-out', begin: 1, end: 1.1 }],
  true,
);

const settleMs = 2000;

export function P4LoadingDataPageWidget({ travelRef }: PageProps<'P4LoadingDataPage'>) {
  const model = useModel(P4LoadingDataPageModel);
  const router = useNavigation();
  const tripState = useLiveTripState(travelRef);
  const trip = tripState.kind === 'value' ? tripState.value : undefined;
  const [settled, setSettled] = useState(false);
  useRefuseBack();
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), settleMs);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!settled || !trip || model.loadedTrip) return;
    model.loadedTrip = trip;
    const move = passengerPageOf(trip);
    if (!move) return;
    const param = move.tripParam;
    router.goNamed(move.page, {
      queryParameters: param
        ? { [param]: serializeParam(trip.reference, ParamType.DocumentReference) }
        : {},
    });
  }, [settled, trip, model, router]);

  if (!travelRef || tripState.kind === 'failed') return <MissingTrip home={passengerStartPage} />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-loading">
      <AnimateOnPageLoad animation={imageOnPageLoadAnimation}>
        <Picture name="assets/images/telefono-velko.png" width={96} />
      </AnimateOnPageLoad>
      <span>Cargando delivery...</span>
    </UnfocusArea>
  );
}
