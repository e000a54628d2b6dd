// The consoles' sheets: a white card with the close icon at its top end and a title.
import type { ReactNode } from 'react';
import { MdClose } from 'react-icons/md';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import './admin_console.css';

class SheetFocusModel extends UnfocusNodeModel {}

export interface SheetCardProps {
  readonly title?: string;
  readonly icon?: ReactNode;
  readonly onClose: () => void;
  readonly children: ReactNode;
  readonly width?: number;
}

/** A tap on the card outside its fields takes the focus away. */
export function SheetCard({ title, icon, onClose, children, width }: SheetCardProps) {
  const model = useModel(SheetFocusModel);
  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      className="admin-sheet-card"
      style={width ? { maxWidth: width } : undefined}
    >
      <button type="button" className="admin-close" aria-label="Cerrar" onClick={onClose}>
        <MdClose size={28} />
      </button>
      {title !== undefined && (
        <h2 className="admin-title" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          {title}
          {icon}
        </h2>
      )}
      {children}
    </UnfocusArea>
  );
}
