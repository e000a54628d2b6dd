// The passenger's terms sheet: its "Continuar" closes it and opens the identity step.
import { useNavigation } from '../../tessel/nav/nav';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { BotomSheetTermsModel } from './botom_sheet_terms_model';
import { TermsSheet } from './terms_sheet';

export function BotomSheetTermsWidget({ email }: { readonly email?: string }) {
  useModel(BotomSheetTermsModel);
  const router = useNavigation();
  const close = useCloseOverlay();
  return (
    <TermsSheet
      onContinue={() => {
        close();
        void router.pushNamed('SecondStepPage', { queryParameters: { email } });
      }}
    />
  );
}
