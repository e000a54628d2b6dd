// The call and support tiles of the passenger's trip cards.
import { MdHelpOutline, MdPhone } from 'react-icons/md';
import { launchURL } from '../../tessel/launch_url';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { ContactarSoporteWidget } from '../contactar_soporte/contactar_soporte_widget';
import '../trip_sheets.css';

/** Opens the dialler with the number, or the empty number when there is none. */
export function callNumber(phoneNumber: string): void {
  launchURL(`tel:${phoneNumber}`).catch(console.error);
}

/** Without a number (no driver yet) the tile is shown disabled. */
export function CallTile({ phoneNumber }: { readonly phoneNumber?: string }) {
  return (
    <button
      type="button"
      className="velko-sheet-tile"
      disabled={phoneNumber === undefined}
      onClick={() => phoneNumber !== undefined && callNumber(phoneNumber)}
    >
      <MdPhone size={22} />
      Llamar al conductor
    </button>
  );
}

export function SupportTile({ onClosed }: { readonly onClosed: () => void }) {
  const router = useNavigation();
  return (
    <button
      type="button"
      className="velko-sheet-tile"
      onClick={async () => {
        await showModalBottomSheet(router, () => <ContactarSoporteWidget />);
        onClosed();
      }}
    >
      <MdHelpOutline size={22} />
      Contactar a soporte
    </button>
  );
}
