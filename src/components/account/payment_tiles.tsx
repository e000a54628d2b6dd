// The two tiles of the payment and collection methods pages: cash, which does nothing, and the
// card, which opens the card form.
import { MdAttachMoney } from 'react-icons/md';
import { useNavigation } from '../../tessel/nav/nav';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { inter, Tile } from './account_kit';

/**
 * Hidden from screen readers, since the text of the tile beside it already says what it stands
 * for.
 */
function DollarCircle() {
  const theme = TesselTheme.of();
  return (
    <span
      aria-hidden="true"
      style={{
        width: 30,
        height: 30,
        flex: 'none',
        borderRadius: 15,
        border: `2px solid ${cssColor(theme.secondary)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MdAttachMoney size={18} />
    </span>
  );
}

/**
 * Without `onTap` the cash tile falls back to an empty handler and the default cursor. The card
 * tile does not wait for the pushed page's result.
 */
export function PaymentTiles() {
  const router = useNavigation();
  return (
    <>
      <Tile icon={<DollarCircle />} text="Pago efectivo" />
      <Tile
        icon={<DollarCircle />}
        text="Tarjeta de débito o crédito"
        onTap={() => void router.pushNamed('anadirTarjeta')}
      />
    </>
  );
}

/**
 * `marginTop` has to follow the spread: `inter` sets `margin: 0`, which would otherwise cancel the
 * 16.
 */
export function PageTitle({ text }: { text: string }) {
  const theme = TesselTheme.of();
  return (
    <h1 style={{ ...inter(24, 600), color: cssColor(theme.primaryText), marginTop: 16 }}>{text}</h1>
  );
}
