/*
 * Shows the shared wallet page for "yape", on a model class of its own.
 */
import { WalletModel, WalletPage } from '../../components/account/wallet_page';
import { useModel } from '../../tessel/tessel_model';

export class AnadirYapeModel extends WalletModel {}

export function AnadirYapeWidget() {
  return <WalletPage model={useModel(AnadirYapeModel)} wallet="yape" />;
}
