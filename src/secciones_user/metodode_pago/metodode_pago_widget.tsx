// The passenger's payment methods: cash and card.
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { AccountPage, CircleBackButton } from '../account_kit';
import { PageTitle, PaymentTiles } from './payment_tiles';

export class MetododePagoModel extends UnfocusNodeModel {}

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
