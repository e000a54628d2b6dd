// The driver's company budget entries: what is still to be paid to him, and every entry with its
// payment status, live.
import { type ReactNode, useReducer } from 'react';
import { MdAttachMoney } from 'react-icons/md';
import { currentUserReference } from '../../auth/current_user';
import { queryPartidaEmpresaRecord } from '../../backend/backend';
import type { PartidaEmpresaRecord } from '../../backend/schema/partida_empresa_record';
import { AccountPage, inter } from '../../components/account/account_kit';
import { tripDate } from '../../components/account/trip_rows';
import { DriverMenuPageModel } from '../../components/driver_account/profile_page_conductor_model';
import { MenuWidget } from '../../components/menu/menu_widget';
import { query, where } from '../../platform/cloud/index';
import { newCustomFunction4 } from '../../tessel/custom_functions';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { type Color, cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';

export class PartidaEmpresasConductorModel extends DriverMenuPageModel {}

/** The colour of an entry's money icon; none for a status other than the two known. */
export function paymentStatusColor(status: string, theme: TesselTheme): Color | undefined {
  // The match is exact, so 'pendiente' in lower case gets no colour. 'Pendiente' is also the value
  // the pending query filters on, and the legend repeats both pairs of status and colour; the
  // three places have to change together.
  if (status === 'Pendiente') return theme.primary;
  if (status === 'Pagado') return theme.success;
  return undefined;
}

/**
 * Runs one live query over the current driver's entries, either all of them or just the pending
 * ones. The key carries the driver's path and the flag, for example 'user/drv|true' and
 * 'user/drv|false', so the page's two subscriptions stay distinct and a change of driver gives new
 * keys.
 */
function useEntries(pendingOnly: boolean): PartidaEmpresaRecord[] | undefined {
  const me = currentUserReference;
  return useStream(
    () =>
      queryPartidaEmpresaRecord((entries) =>
        pendingOnly
          ? query(entries, where('Conductor', '==', me), where('pagoStatus', '==', 'Pendiente'))
          : query(entries, where('Conductor', '==', me)),
      ),
    `${me?.path}|${pendingOnly}`,
  );
}

export function PartidaEmpresasConductorWidget() {
  const model = useModel(PartidaEmpresasConductorModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // The summary and the list have separate streams, each with its own ring, so one can be drawn
  // while the other is still loading. An entry that turns from 'Pendiente' to 'Pagado' leaves the
  // first stream but stays in the second.
  const pending = useEntries(true);
  const all = useEntries(false);
  // Takes the colour directly and not a status, so the calls below must name the same colours that
  // paymentStatusColor returns for the cards.
  const legend = (color: Color, text: string) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 2, ...inter(13) }}>
      <MdAttachMoney size={20} color={cssColor(color)} aria-hidden="true" />
      {text}
    </span>
  );
  // Both summary figures come from the pending entries alone: with two pending and three paid, the
  // count reads 2 while five cards are listed below. An empty pending list is truthy, so it shows
  // a count of 0 and not the ring.
  return (
    <AccountPage
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuModel, <MenuWidget />, rebuild)}
    >
      <h1 style={{ ...inter(22, 600), marginTop: 16 }}>Centro de costos</h1>
      <div style={{ display: 'flex', gap: 16, marginTop: 8 }}>
        {legend(theme.primary, 'Pendiente ')}
        {legend(theme.success, 'Pagado ')}
      </div>
      <div
        data-testid="budget-summary"
        style={{
          position: 'relative',
          minHeight: 70,
          marginTop: 12,
          padding: 12,
          borderRadius: 8,
          background: '#fff',
          display: 'flex',
          justifyContent: 'space-around',
        }}
      >
        {!pending ? (
          <CenteredProgressRing color={theme.primary} />
        ) : (
          <>
            <div style={{ textAlign: 'center' }}>
              <p style={{ ...inter(13) }}>Total por cobrar</p>
              <p style={{ ...inter(20, 600) }}>
                {moneyText(newCustomFunction4(pending.map((entry) => entry.monto)))}
              </p>
            </div>
            <div style={{ textAlign: 'center' }}>
              <p style={{ ...inter(13) }}>Cantidad partidas</p>
              <p style={{ ...inter(20, 600) }}>{pending.length}</p>
            </div>
          </>
        )}
      </div>
      {!all ? (
        <div style={{ position: 'relative', minHeight: 70 }}>
          <CenteredProgressRing color={theme.primary} />
        </div>
      ) : (
        all.map((entry) => <EntryCard key={entry.reference.path} entry={entry} />)
      )}
    </AccountPage>
  );
}

/**
 * Draws one entry from its own record, without loading the trip it refers to. The trip is needed
 * only when its button is pressed, and then just the reference travels to the detail page.
 */
function EntryCard({ entry }: { entry: PartidaEmpresaRecord }) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  // An unknown status gives undefined here, and three things below follow from it: data-status
  // becomes 'none', the icon is hidden, and cssColor is not called. With 'Pagado' the icon is
  // visible in the success colour and data-status reads 'Pagado'.
  const iconColor = paymentStatusColor(entry.pagoStatus, theme);
  // The fixed label width lines the values up in a column. The value may be any node, because the
  // first row holds a button where the others hold text.
  const line = (label: string, value: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24 }}>
      <span style={{ ...inter(13, 600), width: 70 }}>{label}</span>
      <span style={{ ...inter(13) }}>{value}</span>
    </div>
  );
  // The relative position anchors the status icon to this card's lower right corner. An entry
  // without a trip reference passes null in place of a handler, so there is no navigation with a
  // missing parameter. The icon's element remains in the page even when hidden, so its data-status
  // can still be read.
  return (
    <div
      data-testid="budget-entry"
      style={{
        position: 'relative',
        marginTop: 10,
        padding: 12,
        borderRadius: 8,
        background: '#fff',
      }}
    >
      {line(
        'Viaje:',
        <KvButtonWidget
          text="Ver viaje"
          onPressed={
            entry.viajeRef
              ? () =>
                  void router.pushNamed('detalleViajeConductor', {
                    queryParameters: {
                      viajeRef: serializeParam(entry.viajeRef, ParamType.DocumentReference),
                    },
                  })
              : null
          }
          options={{
            height: 24,
            color: theme.primary,
            padding: { top: 0, right: 10, bottom: 0, left: 10 },
            textStyle: override(theme.titleSmall, {
              fontFamily: 'Inter',
              letterSpacing: 0,
              fontSize: 12,
              color: 0xff000000,
            }),
          }}
        />,
      )}
      {line('Empresa:', entry.empresaString)}
      {line('Fecha:', tripDate(entry.fecha))}
      {line('Costo:', moneyText(entry.monto))}
      <span
        data-testid="payment-status-icon"
        data-status={iconColor === undefined ? 'none' : entry.pagoStatus}
        style={{
          position: 'absolute',
          right: 10,
          bottom: 8,
          visibility: iconColor === undefined ? 'hidden' : 'visible',
        }}
      >
        <MdAttachMoney
          size={26}
          color={iconColor === undefined ? undefined : cssColor(iconColor)}
          aria-hidden="true"
        />
      </span>
    </div>
  );
}
