/*
 * Shows the shared wallet page for "plin", on a model class of its own.
 */
import { WalletModel, WalletPage } from '../../components/account/wallet_page';
import { useModel } from '../../tessel/tessel_model';

export class AnadirPLinModel extends WalletModel {}

export function AnadirPLinWidget() {
  return <WalletPage model={useModel(AnadirPLinModel)} wallet="plin" />;
}
