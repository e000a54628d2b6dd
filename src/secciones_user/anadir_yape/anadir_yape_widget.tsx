import { useModel } from '../../tessel/tessel_model';
import { WalletModel, WalletPage } from './wallet_page';

export class AnadirYapeModel extends WalletModel {}

export function AnadirYapeWidget() {
  return <WalletPage model={useModel(AnadirYapeModel)} wallet="yape" />;
}
