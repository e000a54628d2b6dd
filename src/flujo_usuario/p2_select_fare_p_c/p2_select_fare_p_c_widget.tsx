// An empty page at its route: whatever it is opened with, it shows nothing.
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { P2SelectFarePCModel } from './p2_select_fare_p_c_model';

export function P2SelectFarePCWidget() {
  const model = useModel(P2SelectFarePCModel);
  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      testId="p2-select-fare-pc"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(TesselTheme.of().primaryBackground),
      }}
    />
  );
}
