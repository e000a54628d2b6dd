// The card-added sheet of the card step: its "Continuar" goes on to the telephone step.

import { useNavigation } from '../../tessel/nav/nav';
import { useCloseOverlay } from '../../tessel/overlays';
import { useModel } from '../../tessel/tessel_model';
import { override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { signUpImages } from '../sign_up/sign_up_images';
import { SheetPanel, SignUpButton } from '../sign_up/sign_up_kit';
import { BotomSheetConfirmCardModel } from './botom_sheet_confirm_card_model';

/**
 * The model holds no state, so all that the sheet does happens in the button's handler; the rest
 * is fixed text and one picture.
 */
export function BotomSheetConfirmCardWidget() {
  useModel(BotomSheetConfirmCardModel);
  const router = useNavigation();
  const close = useCloseOverlay();
  const theme = TesselTheme.of();
  return (
    <SheetPanel centred>
      <h2
        style={{
          ...textCss(override(theme.titleLarge, { fontFamily: 'Inter', letterSpacing: 0 })),
          margin: 0,
        }}
      >
        Tu tarjeta se ha agregado correctamente
      </h2>
      <p style={{ ...textCss(theme.bodyMedium), margin: 0 }}>
        Ya puedes continuar al siguiente paso.
      </p>
      <img src={signUpImages.check} alt="" width={92} height={92} />
      <SignUpButton
        text="Continuar"
        onPressed={() => {
          // The sheet is closed before the push, so that it is not left lying over the page that
          // opens.
          close();
          // `void` drops the push's promise: nothing here depends on its result, and the handler
          // returns without waiting for it.
          void router.pushNamed('SixStepPage');
        }}
      />
    </SheetPanel>
  );
}
