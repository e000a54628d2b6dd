// The pieces the passenger's trip and payment pages share: the driver's photo and plate, the
// amount card, the wide page buttons and the progress ring of a part that has not arrived yet.
import type { ReactNode } from 'react';
import { appSettings } from '../../settings';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import type { ButtonAction } from '../../tessel/tap_guard';
import { type Color, override, TesselTheme } from '../../tessel/tessel_theme';
import './trip_views.css';

const plainAvatar = '/images/default_profile.svg';

export function ProfilePhoto({
  url,
  size,
  rounded = 'circle',
}: {
  readonly url: string;
  readonly size: number;
  readonly rounded?: 'circle' | 'corners';
}) {
  return (
    <img
      className="velko-pax-photo"
      src={url || appSettings().defaultProfilePicture || plainAvatar}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: rounded === 'circle' ? '50%' : 12 }}
    />
  );
}

export function PlateBox({ placa }: { readonly placa: string }) {
  return (
    <div className="velko-pax-plate">
      <span className="velko-pax-plate-label">Placa del vehículo</span>
      <span className="velko-pax-plate-value">{placa}</span>
    </div>
  );
}

/** Photo, name and a line under it, with the plate box at the right. */
export function DriverRow({
  photoUrl,
  name,
  detail,
  placa,
  photoShape = 'circle',
}: {
  readonly photoUrl: string;
  readonly name: string;
  readonly detail: string;
  readonly placa: string;
  readonly photoShape?: 'circle' | 'corners';
}) {
  return (
    <div className="velko-pax-driver" data-testid="driver-card">
      <ProfilePhoto url={photoUrl} size={60} rounded={photoShape} />
      <div className="velko-pax-driver-text">
        <span className="velko-pax-driver-name">{name}</span>
        <span className="velko-pax-driver-detail">{detail}</span>
      </div>
      <PlateBox placa={placa} />
    </div>
  );
}

export interface AmountRow {
  readonly label: string;
  readonly amount: string;
}

/** "Subtotal", "Costo de espera" and "Total", label at the left and amount at the right. */
export function AmountCard({ rows }: { readonly rows: readonly AmountRow[] }) {
  return (
    <div className="velko-pax-amounts" data-testid="amount-card">
      {rows.map((row, index) => (
        <div
          key={row.label}
          className={index === rows.length - 1 ? 'velko-pax-amount-total' : 'velko-pax-amount'}
        >
          <span>{row.label}</span>
          <span>{row.amount}</span>
        </div>
      ))}
    </div>
  );
}

/** The wide button of the trip pages: 45 high, 90 % of the width, fully rounded ends. */
export function TripButton({
  text,
  onPressed,
  color,
}: {
  readonly text: string;
  readonly onPressed: ButtonAction;
  readonly color?: Color;
}) {
  const theme = TesselTheme.of();
  return (
    <KvButtonWidget
      text={text}
      onPressed={onPressed}
      options={{
        width: '90%',
        height: 45,
        color: color ?? theme.primary,
        textStyle: override(theme.titleSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          color: theme.primaryText,
        }),
        elevation: 0,
        borderRadius: 30,
      }}
    />
  );
}

/** A page (or the part of one) whose document has not arrived: the centred ring. */
export function Waiting({ children }: { readonly children?: ReactNode }) {
  const theme = TesselTheme.of();
  return (
    <div className="velko-pax-waiting">
      <CenteredProgressRing color={theme.primary} />
      {children}
    </div>
  );
}
