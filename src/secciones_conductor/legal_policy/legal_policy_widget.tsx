// The legal page of every role's profile: its heading and a placeholder text.
import { AccountPage, inter } from '../../components/account/account_kit';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/**
 * Adds nothing to its base class; it gives useModel a type of its own for this page.
 */
export class LegalPolicyModel extends UnfocusNodeModel {}

/**
 * Each entry is one paragraph. They are joined with newlines and drawn with white-space
 * 'pre-line', which keeps those breaks; under the default setting they would collapse into spaces
 * and the three paragraphs would run together as one.
 */
const filler = [
  'Lorem ipsum dolor sit amet consectetur. Vitae nunc ut sit tincidunt velit. Mauris ornare id egestas magna ac pretium arcu.',
  'Amet fermentum id consequat pulvinar ullamcorper. Sed orci egestas in amet sed faucibus lacus nisl.',
  'Nulla facilisi morbi tempus iaculis urna id volutpat lacus. Duis at tellus at urna condimentum mattis.',
];

export function LegalPolicyWidget() {
  const model = useModel(LegalPolicyModel);
  const theme = TesselTheme.of();
  return (
    <AccountPage unfocusNode={model.unfocusNode} appBar={{}}>
      <h1 style={{ ...inter(22, 600), color: cssColor(theme.primaryText) }}>Legal</h1>
      <h2 style={{ ...inter(18, 600), color: cssColor(theme.primaryText), marginTop: 48 }}>
        Política de privacidad
      </h2>
      <p style={{ ...inter(16), marginTop: 8, whiteSpace: 'pre-line' }}>{filler.join('\n')}</p>
    </AccountPage>
  );
}
