import { useModel } from '../../tessel/tessel_model';
import { WalletModel, WalletPage } from '../anadir_yape/wallet_page';

export class AnadirPLinModel extends WalletModel {}

export function AnadirPLinWidget() {
  return <WalletPage model={useModel(AnadirPLinModel)} wallet="plin" />;
}
