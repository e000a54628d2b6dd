// The driver's collection methods: cash, card, and a button that does nothing yet.
import {
  AccountPage,
  CircleBackButton,
  footButtonOptions,
} from '../../components/account/account_kit';
import { PageTitle, PaymentTiles } from '../../components/account/payment_tiles';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/**
 * Holds no state beyond the inherited focus node: neither the payment tiles nor the button stores
 * anything here.
 */
export class MetododeCobroModel extends UnfocusNodeModel {}

/**
 * The tiles get no props, so nothing on this page steers what they show. The automatic top margin
 * on the last block takes up the free height of a flex column, which pushes the button to the
 * foot, and the padding keeps a gap when no height is left.
 */
export function MetododeCobroWidget() {
  const model = useModel(MetododeCobroModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  return (
    <AccountPage unfocusNode={model.unfocusNode}>
      <CircleBackButton onPressed={() => router.safePop()} />
      <PageTitle text="Métodos de cobro" />
      <PaymentTiles />
      <div style={{ marginTop: 'auto', paddingTop: 24 }}>
        <KvButtonWidget
          text="Agregar Nuevo Método de cobro"
          onPressed={() => console.log('Button pressed ...')}
          options={footButtonOptions(theme)}
        />
      </div>
    </AccountPage>
  );
}
