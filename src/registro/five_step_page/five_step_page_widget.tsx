// The card step of the passenger's sign-up, reached only by its address: it lays the
// card-added sheet over itself as it opens; its own "Continuar" does nothing. Nothing typed
// here is stored or sent.
import { BotomSheetConfirmCardWidget } from '../../components/botom_sheet_confirm_card/botom_sheet_confirm_card_widget';
import {
  FieldCaption,
  SignUpButton,
  SignUpPage,
  SignUpTextField,
} from '../../components/sign_up/sign_up_kit';
import type { FocusNode } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useOnPageLoad } from '../../tessel/page_load';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { FiveStepPageModel } from './five_step_page_model';

function CardField(props: {
  readonly caption: string;
  readonly label: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minWidth: 0 }}>
      <FieldCaption>{props.caption}</FieldCaption>
      <SignUpTextField
        controller={props.controller}
        focusNode={props.focusNode}
        label={props.label}
        autoComplete="off"
      />
    </div>
  );
}

export function FiveStepPageWidget() {
  const model = useModel(FiveStepPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();

  useOnPageLoad(() => {
    void showModalBottomSheet(router, () => <BotomSheetConfirmCardWidget />).then(() =>
      safeSetState(),
    );
  });

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 5 }}
      onBack={() => router.safePop()}
      title="Añadir nueva tarjeta"
      footer={<SignUpButton text="Continuar" onPressed={() => console.log('Button pressed ...')} />}
    >
      <CardField
        caption="Número de la tarjeta"
        label="Número de la tarjeta"
        controller={model.numberTextController}
        focusNode={model.numberFocusNode}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <CardField
          caption="Fecha vencimiento"
          label="MM/YY"
          controller={model.expiryTextController}
          focusNode={model.expiryFocusNode}
        />
        <CardField
          caption="CVV"
          label="123"
          controller={model.cvvTextController}
          focusNode={model.cvvFocusNode}
        />
      </div>
      <CardField
        caption="Titular de la tarjeta"
        label="Titular de la tarjeta"
        controller={model.holderTextController}
        focusNode={model.holderFocusNode}
      />
    </SignUpPage>
  );
}
