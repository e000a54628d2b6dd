// The passenger's payment methods: cash and card.

import { AccountPage, CircleBackButton } from '../../components/account/account_kit';
import { PageTitle, PaymentTiles } from '../../components/account/payment_tiles';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class MetododePagoModel extends UnfocusNodeModel {}

/**
 * Only arranges shared parts. PaymentTiles gets no props, so this page neither passes it a chosen
 * method nor hears of one, and the model serves just for the unfocus node.
 */
export function MetododePagoWidget() {
  const model = useModel(MetododePagoModel);
  const router = useNavigation();
  return (
    <AccountPage unfocusNode={model.unfocusNode}>
      <CircleBackButton onPressed={() => router.safePop()} />
      <PageTitle text="Métodos de pago" />
      <PaymentTiles />
    </AccountPage>
  );
}
