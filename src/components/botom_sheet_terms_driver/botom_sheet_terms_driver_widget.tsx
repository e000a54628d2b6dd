// The driver's terms sheet: its "Continuar" closes it and opens the vehicle and documents step.

import { useNavigation } from '../../tessel/nav/nav';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { TermsSheet } from '../botom_sheet_terms/terms_sheet';
import { BotomSheetTermsDriverModel } from './botom_sheet_terms_driver_model';

export function BotomSheetTermsDriverWidget() {
  useModel(BotomSheetTermsDriverModel);
  const router = useNavigation();
  const close = useCloseOverlay();
  return (
    <TermsSheet
      onContinue={() => {
        close();
        void router.pushNamed('FiveStepDriver');
      }}
    />
  );
}
