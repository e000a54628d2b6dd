// A trip step opened without its trip: a way back instead of an endless ring.
import { useNavigation } from '../../tessel/nav/nav';
import { StepButton } from './trip_step_parts';

export function MissingTrip() {
  const router = useNavigation();
  return (
    <div className="velko-finish-page">
      <h2 className="velko-step-title">No encontramos este viaje</h2>
      <div className="velko-finish-buttons">
        <StepButton text="Volver al inicio" onPressed={() => router.goNamed('HomePageConductor')} />
      </div>
    </div>
  );
}
