// The card of one company budget entry, on both budget pages: the customer, the three amounts,
// the way to the trip and the payment status.
import { MdAttachMoney } from 'react-icons/md';
import type { PartidaEmpresaRecord } from '../../backend/schema/partida_empresa_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { moneyText } from '../../tessel/money';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { useLiveDocument } from './live_document';
import { PrimaryRing } from './primary_ring';
import { RoundPhoto } from './user_photo';
import './admin_console.css';

/** The money icon's colour for a payment status; none for any other text. */
export const paymentStatusColors: Readonly<Record<string, string>> = {
  Pendiente: '#cefb5a',
  Pagado: '#249689',
};

export function PaymentStatusIcon({ status }: { status: string }) {
  const color = paymentStatusColors[status];
  if (!color) return null;
  return <MdAttachMoney size={24} color={color} aria-label={status} role="img" />;
}

function Customer({ user }: { user: DocumentReference }) {
  const doc = useLiveDocument(user, UserRecord.fromSnapshot);
  if (doc.state === 'loading') return <PrimaryRing />;
  const name = doc.state === 'found' ? doc.record.displayName : 'Usuario eliminado';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <RoundPhoto url={doc.state === 'found' ? doc.record.photoUrl : ''} size={40} />
      <div className="admin-row-texts">
        <span>{name}</span>
        <span className="admin-muted" style={{ fontSize: 11 }}>
          Comercio
        </span>
      </div>
    </div>
  );
}

function AmountLine({ label, amount, large }: { label: string; amount: number; large?: boolean }) {
  return (
    <div className="admin-label-row" style={{ fontSize: large ? 16 : 12 }}>
      <span style={{ color: '#14181b' }}>{label}</span>
      <span>{moneyText(amount)}</span>
    </div>
  );
}

/** Opens the entry's trip; an entry without one opens the detail without a trip. */
export function openEntryTrip(router: KvRouter, entry: PartidaEmpresaRecord): void {
  const tripRef = serializeParam(entry.viajeRef, ParamType.DocumentReference);
  void router.pushNamed('detalleViajeAdmin', { queryParameters: { tripRef } });
}

export interface PartidaCardProps {
  readonly entry: PartidaEmpresaRecord;
  readonly onOpenTrip: () => void;
  readonly onOpenStatus: () => void;
}

export function PartidaCard({ entry, onOpenTrip, onOpenStatus }: PartidaCardProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className="admin-card"
      data-testid="partida-card"
      role="button"
      tabIndex={0}
      onClick={onOpenStatus}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpenStatus();
      }}
      style={{ cursor: 'pointer' }}
    >
      {entry.usuario && <Customer user={entry.usuario} />}
      <div className="admin-amounts">
        <AmountLine label="Subtotal" amount={entry.subtotal} />
        <AmountLine label="Costo de espera" amount={entry.costoEspera} />
        <AmountLine label="Total" amount={entry.monto} large />
      </div>
      <div className="admin-label-row">
        {/* The trip button's own tap does not reach the card. */}
        <span onClick={(event) => event.stopPropagation()}>
          <KvButtonWidget
            text="Ver viaje"
            onPressed={onOpenTrip}
            options={{
              height: 32,
              color: 0xffcefb5a,
              textStyle: { fontFamily: 'Inter', fontSize: 13, fontWeight: 500, color: 0xff14181b },
            }}
          />
        </span>
        <PaymentStatusIcon status={entry.pagoStatus} />
      </div>
    </div>
  );
}
