// @vitest-environment jsdom
// The cancel confirmation: the cancel is made and awaited before the sheet closes; a refused one
// says so and the sheet stays.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError } from '../../backend/cloud_functions/cloud_functions';
import { cancelTrip } from '../../backend/cloud_functions/trip_moves';
import { TripsRecord } from '../../backend/schema/trips_record';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { showSnackBar } from '../../tessel/overlays';
import { DeseaCancelarWidget } from './desea_cancelar_widget';

const close = vi.fn();
const viaje = new DocumentReference({} as CloudDatabase, 'trips', 't1');
const trip = TripsRecord.fromSnapshot(new DocumentSnapshot(viaje, { status: 'Buscando' }));

vi.mock('../../backend/cloud_functions/trip_moves', async (original) => ({
  ...(await original<typeof import('../../backend/cloud_functions/trip_moves')>()),
  cancelTrip: vi.fn(),
}));
vi.mock('../../tessel/overlays', async (original) => ({
  ...(await original<typeof import('../../tessel/overlays')>()),
  useCloseOverlay: () => close,
  showSnackBar: vi.fn(),
  hideSnackBar: vi.fn(),
}));
vi.mock('../live_records/live_records', async (original) => ({
  ...(await original<typeof import('../live_records/live_records')>()),
  useLiveTrip: () => trip,
}));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

async function confirm() {
  render(<DeseaCancelarWidget viaje={viaje} />);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Si, Cancelar' }));
  });
}

describe('the cancel confirmation', () => {
  it('closes once the cancel is written', async () => {
    let written: () => void = () => {};
    vi.mocked(cancelTrip).mockReturnValue(new Promise<void>((resolve) => (written = resolve)));
    await confirm();
    expect(cancelTrip).toHaveBeenCalledWith(viaje);
    expect(close).not.toHaveBeenCalled();
    await act(async () => written());
    expect(close).toHaveBeenCalledOnce();
  });

  it('stays open and says so when the trip can no longer be cancelled', async () => {
    vi.mocked(cancelTrip).mockRejectedValue(
      new FunctionsError('failed-precondition', 'The trip can no longer be cancelled'),
    );
    await confirm();
    expect(close).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith('Este delivery ya no se puede cancelar');
  });

  it('offers no call to a driver while the trip has none', async () => {
    vi.mocked(cancelTrip).mockResolvedValue();
    render(<DeseaCancelarWidget viaje={viaje} />);
    expect(screen.queryByRole('button', { name: 'Llamar a conductor' })).toBeNull();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
  });
});
