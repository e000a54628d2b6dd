// A trip page opened without its trip (no reference, or a trip that is not there): a way back to
// the side's start page instead of an endless ring.
import { useNavigation } from '../../tessel/nav/nav';
import { StepButton } from './trip_step_parts';

export function MissingTrip({ home = 'HomePageConductor' }: { readonly home?: string }) {
  const router = useNavigation();
  return (
    <div className="velko-finish-page" data-testid="missing-trip">
      <h2 className="velko-step-title">No encontramos este viaje</h2>
      <div className="velko-finish-buttons">
        <StepButton text="Volver al inicio" onPressed={() => router.goNamed(home)} />
      </div>
    </div>
  );
}
