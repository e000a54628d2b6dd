// The page of one phone wallet: the user's number in it, saved on "Guardar" into his document.
import { currentUserReference } from '../../auth/current_user';
import { replaceSnackBar } from '../../auth/snack_bar';
import { errorText } from '../../backend/error_text';
import { createUserRecordData } from '../../backend/schema/user_record';
import { updateDoc } from '../../platform/cloud/index';
import { FocusNode } from '../../tessel/focus_node';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import type { KvRouter } from '../../tessel/nav/nav';
import { useNavigation } from '../../tessel/nav/nav';
import { showSnackBar } from '../../tessel/overlays';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import {
  AccountPage,
  CircleBackButton,
  footButtonOptions,
  RaisedField,
  savedSnackColor,
} from './account_kit';
import { PageTitle } from './payment_tiles';

export type Wallet = 'yape' | 'plin';

export const walletSavedText = 'Método de pago añadido correctamente';

export class WalletModel extends UnfocusNodeModel {
  readonly numberFocusNode = new FocusNode();
  readonly numberTextController = new TextEditingController();

  override dispose(): void {
    super.dispose();
    this.numberFocusNode.dispose();
    this.numberTextController.dispose();
  }
}

/**
 * Stores the number as typed (an empty one too), goes back (to the payment methods when the
 * wallet page was opened by its address, with nothing beneath) and says so there. A refused
 * write says why, and the page stays.
 */
export async function saveWalletNumber(
  wallet: Wallet,
  number: string,
  router: Pick<KvRouter, 'canPop' | 'pop' | 'goNamed'>,
): Promise<void> {
  const reference = currentUserReference;
  if (!reference) return;
  try {
    await updateDoc(reference, createUserRecordData({ [wallet]: number }));
  } catch (error) {
    replaceSnackBar(errorText(error));
    return;
  }
  // A move that replaces the pages also ends their snack bar: the confirmation comes after.
  if (router.canPop()) router.pop();
  else router.goNamed('metododePago');
  showSnackBar(walletSavedText, {
    textColor: 0xffffffff,
    backgroundColor: savedSnackColor,
    durationMs: 4000,
  });
}

const names: Record<Wallet, string> = { yape: 'Yape', plin: 'Plin' };

export function WalletPage({ model, wallet }: { model: WalletModel; wallet: Wallet }) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  return (
    <AccountPage unfocusNode={model.unfocusNode}>
      <CircleBackButton onPressed={() => router.safePop()} />
      <PageTitle text={names[wallet]} />
      <RaisedField
        caption={`Número de ${wallet}`}
        controller={model.numberTextController}
        focusNode={model.numberFocusNode}
        autoFocus
      />
      <div style={{ marginTop: 'auto', paddingTop: 24 }}>
        <KvButtonWidget
          text="Guardar"
          onPressed={() => saveWalletNumber(wallet, model.numberTextController.text, router)}
          options={footButtonOptions(theme)}
        />
      </div>
    </AccountPage>
  );
}
