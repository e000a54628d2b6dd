// The head of the passenger's trip sheets: the back arrow, which closes the sheet, and the title.
import { MdArrowBack } from 'react-icons/md';
import { useCloseOverlay } from '../../tessel/overlays';
import '../trip_sheets.css';

export function SheetHead({ title }: { readonly title: string }) {
  const close = useCloseOverlay();
  return (
    <div className="velko-sheet-head">
      <button
        type="button"
        className="velko-sheet-back"
        aria-label="Volver"
        onClick={() => close()}
      >
        <MdArrowBack size={22} />
      </button>
      <h2>{title}</h2>
    </div>
  );
}
