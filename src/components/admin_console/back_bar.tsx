// The app bar of the console pages that have one: the page background, no title, and the back
// arrow when there is a page to go back to.
import { MdArrowBack } from 'react-icons/md';
import { useNavigation } from '../../tessel/nav/nav';
import './admin_console.css';

export function BackBar() {
  const router = useNavigation();
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
      {router.canPop() && (
        <button
          type="button"
          className="admin-icon-button"
          style={{ color: '#000' }}
          aria-label="Volver"
          onClick={() => router.safePop()}
        >
          <MdArrowBack size={24} />
        </button>
      )}
    </div>
  );
}
