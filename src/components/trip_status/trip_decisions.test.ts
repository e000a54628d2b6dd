// Where every trip page of either side goes for every status of its trip, on the page's first
// copy and on a later change, and what the side that did not cancel is told.
import { describe, expect, it } from 'vitest';
import { TripsRecord } from '../../backend/schema/trips_record';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import {
  cancelNotice,
  type DriverStepPage,
  driverMove,
  type PassengerTripPage,
  passengerMove,
} from './trip_decisions';

/**
 * The database is an empty object: the decisions read only the record's fields, so the reference
 * just has to exist.
 */
const reference = new DocumentReference({} as CloudDatabase, 'trips', 't1');
/**
 * Builds a record from just the fields a case cares about, through the same factory that reads a
 * snapshot.
 */
const trip = (data: Record<string, unknown>) =>
  TripsRecord.fromSnapshot(new DocumentSnapshot(reference, data));

/**
 * The order is the column order of both tables below: a page list holds one entry per status, in
 * this sequence, so adding or moving a status means changing every row.
 */
const statuses = [
  'Buscando',
  'Programado',
  'Aceptado',
  'Esperando pasajero',
  'En camino',
  'En Pago',
  'Finalizado',
  'Cancelado',
] as const;

/**
 * Written out instead of imported from the decisions, so a changed route name there fails these
 * tests.
 */
const home = 'SearchPlacesOnMapPageCINICIO';
const s = '-'; // stays
const cash = { metodoPago: 'Efectivo' };
/**
 * Both fields are needed: `isBudgetTrip` asks for the company flag as well as the payment method.
 */
const budget = { metodoPago: 'Partida Empresa', viajeEmpresarial: true };

/** The page each page opens, per status in the order above; "-" for no move. */
const passengerTable: ReadonlyArray<
  readonly [PassengerTripPage, Record<string, unknown>, readonly string[]]
> = [
  [
    'P3SearchDriverPage',
    cash,
    [
      s,
      s,
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      'P7Going',
      'PagoUsuarioEfectivo',
      home,
      home,
    ],
  ],
  [
    'P5DriverIncomingPage',
    cash,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      s,
      'P6DriverWaitingPage',
      'P7Going',
      'PagoUsuarioEfectivo',
      home,
      home,
    ],
  ],
  [
    'P6DriverWaitingPage',
    cash,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      s,
      'P7Going',
      'PagoUsuarioEfectivo',
      home,
      home,
    ],
  ],
  [
    'P7Going',
    cash,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      s,
      'PagoUsuarioEfectivo',
      home,
      home,
    ],
  ],
  [
    'P7Going',
    { metodoPago: 'MercadoPago' },
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      s,
      'PagoUsuarioMercadoPago',
      home,
      home,
    ],
  ],
  // A budget trip ends at delivery on the budget page's confirmation, not at home.
  [
    'P7Going',
    budget,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      s,
      'pagoconPartida',
      'pagoconPartida',
      home,
    ],
  ],
  [
    'P5DriverIncomingPage',
    budget,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      s,
      'P6DriverWaitingPage',
      'P7Going',
      'pagoconPartida',
      'pagoconPartida',
      home,
    ],
  ],
  [
    'PagoUsuarioEfectivo',
    cash,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      'P7Going',
      s,
      home,
      home,
    ],
  ],
  [
    'PagoUsuarioMercadoPago',
    { metodoPago: 'MercadoPago' },
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      'P7Going',
      s,
      home,
      home,
    ],
  ],
  [
    'pagoconPartida',
    budget,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      'P7Going',
      s,
      s,
      home,
    ],
  ],
  [
    'pagoconLatam',
    cash,
    [
      'P3SearchDriverPage',
      'P3SearchDriverPage',
      'P5DriverIncomingPage',
      'P6DriverWaitingPage',
      'P7Going',
      s,
      home,
      home,
    ],
  ],
];

/**
 * Crosses each row with the statuses, in the order the test titles print them. The first passenger
 * row at index 2 becomes `P3SearchDriverPage`, `Aceptado`, cash, `P5DriverIncomingPage`. A row
 * that is too short yields undefined, which matches neither a page nor "-", so its case fails
 * instead of passing unnoticed.
 */
const cases = <P>(table: ReadonlyArray<readonly [P, Record<string, unknown>, readonly string[]]>) =>
  table.flatMap(([page, terms, pages]) =>
    statuses.map((status, index) => [page, status, terms, pages[index]!] as const),
  );

describe('the passenger trip pages', () => {
  // The eleven rows give 88 cases, all with `first` set to true.
  it.each(cases(passengerTable))(
    '%s on a first copy in %j (%j) opens %s',
    (page, status, terms, expected) => {
      const move = passengerMove(page, trip({ ...terms, status }), true);
      // No move comes back as undefined, which is folded into the table's "-" so that staying and
      // moving are compared alike.
      expect(move?.page ?? s).toBe(expected);
    },
  );

  // The searching page is left out because it alone treats a later change differently from the
  // first copy; its changes have their own test below.
  it.each(cases(passengerTable).filter(([page]) => page !== 'P3SearchDriverPage'))(
    '%s on a change to %j (%j) opens %s, as on a first copy',
    (page, status, terms, expected) => {
      const move = passengerMove(page, trip({ ...terms, status }), false);
      expect(move?.page ?? s).toBe(expected);
    },
  );

  // Even `Buscando`, the searching page's own status, leads to the loading page here: the handover
  // is decided before the stages are compared, and only a move that ends the trip gets past it.
  it.each(
    statuses.map(
      (status) =>
        [
          status,
          status === 'Cancelado' || status === 'Finalizado' ? home : 'P4LoadingDataPage',
        ] as const,
    ),
  )('the searching page on a change to %j opens %s', (status, expected) => {
    // The cash terms matter for `Finalizado`: a finished budget trip has `pagoconPartida` as its
    // target, which does not end the trip, so it would go to the loading page instead of home.
    expect(passengerMove('P3SearchDriverPage', trip({ ...cash, status }), false)?.page).toBe(
      expected,
    );
  });

  // The tables compare page names only; here the whole move is compared, with its parameter and
  // its `ends` mark.
  it('names the trip to the page it opens, and none to the start page', () => {
    expect(passengerMove('P3SearchDriverPage', trip({ status: 'Aceptado' }), true)).toEqual({
      page: 'P5DriverIncomingPage',
      tripParam: 'viajeRef',
    });
    expect(passengerMove('P7Going', trip({ status: 'Cancelado' }), false)).toEqual({
      page: home,
      ends: true,
    });
    // An empty status matches no page, so the passenger stays. The searching page on a later
    // change would still hand over, as it does so without needing a target.
    expect(passengerMove('P5DriverIncomingPage', trip({ status: '' }), true)).toBeUndefined();
  });
});

const driverHome = 'HomePageConductor';
/**
 * No company flag, yet `MercadoPago` alone is enough to send the driver to the pages ending in
 * `Empresarial`.
 */
const card = { metodoPago: 'MercadoPago' };

/**
 * Rows start only from the steps the driver can be moved from; the two `Paso5` pages appear solely
 * as targets. In the budget row `En Pago` already opens the finished page, skipping the
 * confirmation step that cash and card trips pass through.
 */
const driverTable: ReadonlyArray<
  readonly [DriverStepPage, Record<string, unknown>, readonly string[]]
> = [
  [
    'paso1Recogo',
    cash,
    [
      driverHome,
      driverHome,
      s,
      'Paso2Espera',
      'Paso3Viaje',
      'Paso4Confirmar',
      'Paso5Finalizado',
      driverHome,
    ],
  ],
  [
    'Paso2Espera',
    cash,
    [
      driverHome,
      driverHome,
      'paso1Recogo',
      s,
      'Paso3Viaje',
      'Paso4Confirmar',
      'Paso5Finalizado',
      driverHome,
    ],
  ],
  [
    'Paso3Viaje',
    cash,
    [
      driverHome,
      driverHome,
      'paso1Recogo',
      'Paso2Espera',
      s,
      'Paso4Confirmar',
      'Paso5Finalizado',
      driverHome,
    ],
  ],
  [
    'Paso3Viaje',
    card,
    [
      driverHome,
      driverHome,
      'paso1Recogo',
      'Paso2Espera',
      s,
      'Paso4ConfirmarEmpresarial',
      'Paso5FinalizadoEmpresarial',
      driverHome,
    ],
  ],
  [
    'Paso3Viaje',
    budget,
    [
      driverHome,
      driverHome,
      'paso1Recogo',
      'Paso2Espera',
      s,
      'Paso5FinalizadoEmpresarial',
      'Paso5FinalizadoEmpresarial',
      driverHome,
    ],
  ],
  [
    'Paso4Confirmar',
    cash,
    [
      driverHome,
      driverHome,
      'paso1Recogo',
      'Paso2Espera',
      'Paso3Viaje',
      s,
      'Paso5Finalizado',
      driverHome,
    ],
  ],
  [
    'Paso4ConfirmarEmpresarial',
    card,
    [
      driverHome,
      driverHome,
      'paso1Recogo',
      'Paso2Espera',
      'Paso3Viaje',
      s,
      'Paso5FinalizadoEmpresarial',
      driverHome,
    ],
  ],
];

describe("the driver's steps", () => {
  // `driverMove` takes no `first` argument, so a single pass over the table covers the first copy
  // and later changes alike.
  it.each(cases(driverTable))(
    '%s with the trip in %j (%j) opens %s',
    (page, status, terms, expected) => {
      expect(driverMove(page, trip({ ...terms, status }))?.page ?? s).toBe(expected);
    },
  );

  // `Paso3Viaje` is the one driver page whose parameter is spelt `viajeREF`. Names are
  // case-sensitive and the table does not look at them, so the spelling is held here.
  it('names the trip as each step takes it', () => {
    expect(driverMove('Paso2Espera', trip({ status: 'En camino' }))).toEqual({
      page: 'Paso3Viaje',
      tripParam: 'viajeREF',
    });
  });
});

describe('the side that did not cancel is told', () => {
  // A side that cancelled gets undefined. The reason is trimmed, so a single space counts as none
  // and the notice ends without a colon; any other canceller, or none recorded, falls through to
  // the general text of that side.
  it.each([
    ['passenger', { canceladoPor: 'pasajero' }, undefined],
    [
      'passenger',
      { canceladoPor: 'conductor', descripcionReporte: 'No salió' },
      'El conductor canceló el delivery: No salió',
    ],
    [
      'passenger',
      { canceladoPor: 'conductor', descripcionReporte: ' ' },
      'El conductor canceló el delivery',
    ],
    ['passenger', { canceladoPor: 'administrador' }, 'Tu delivery fue cancelado'],
    ['driver', { canceladoPor: 'pasajero' }, 'El comercio canceló el delivery'],
    ['driver', { canceladoPor: 'conductor' }, undefined],
    ['driver', {}, 'El delivery fue cancelado'],
  ] as const)('the %s, for %j: %j', (side, data, notice) => {
    expect(cancelNotice(side, trip({ status: 'Cancelado', ...data }))).toBe(notice);
  });

  it('nothing for a trip that is not cancelled', () => {
    // The status is checked before the canceller: with `Cancelado` the same data would give "El
    // comercio canceló el delivery".
    expect(
      cancelNotice('driver', trip({ status: 'Finalizado', canceladoPor: 'pasajero' })),
    ).toBeUndefined();
  });
});
