// The search field of the console lists: white, fully rounded, outlined while it has the focus,
// with a search icon at its end; the keyboard's action key submits it.
import { MdSearch } from 'react-icons/md';
import type { FocusNode } from '../../tessel/focus_node';
import { TesselTextField } from '../../tessel/tessel_text_field';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import './admin_console.css';

export interface SearchFieldProps {
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly focusNode?: FocusNode;
  readonly autoFocus?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
}

export function SearchField({ hint, onSubmitted, ...field }: SearchFieldProps) {
  return (
    <form
      className="admin-search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmitted?.(field.controller.text);
      }}
    >
      <TesselTextField hint={hint} {...field} />
      <MdSearch size={22} color="#021639" aria-hidden="true" />
    </form>
  );
}
