// The message field of the passenger's trip pages and sheets, with a send button that is busy
// while it sends, so a double tap sends once.
import { MdSend } from 'react-icons/md';
import type { FocusNode } from '../../tessel/focus_node';
import type { ButtonAction } from '../../tessel/tap_guard';
import { TesselIconButton } from '../../tessel/tessel_icon_button';
import { TesselTextField } from '../../tessel/tessel_text_field';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import '../trip_sheets.css';

export function MessageBar({
  controller,
  focusNode,
  onSend,
}: {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onSend: ButtonAction;
}) {
  return (
    <div className="velko-message-bar">
      <TesselTextField
        controller={controller}
        focusNode={focusNode}
        hint="Escribir mensaje al conductor"
      />
      <TesselIconButton
        icon={<MdSend size={20} />}
        borderRadius={20}
        buttonSize={40}
        borderColor={0x00000000}
        borderWidth={0}
        ariaLabel="Enviar mensaje"
        onPressed={onSend}
      />
    </div>
  );
}
