// A trip the super-administrator orders or schedules for a passenger: the cloud writes it with
// the passenger, his company, the chosen fare, payment method and cost centre, and its own price;
// it is announced to the drivers of the passenger's country and city as his own order would be.
import type { KvAppState } from '../../app_state';
import { orderTrip } from '../../backend/cloud_functions/trip_moves';
import { createTripsRecordData } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { LatLng } from '../../tessel/lat_lng';
import { tripPriceString } from '../fare_choice/fare_rules';
import type { OrderServices } from '../fare_choice/order_trip';

export interface AdminTripOrder {
  readonly from: LatLng;
  readonly to: LatLng;
  readonly fromDir: string | undefined;
  readonly toDir: string | undefined;
  readonly distancia: number;
  readonly passenger: UserRecord;
  /** The chosen fare's `Tipo`. */
  readonly tipoViaje: string;
  readonly price: number;
  readonly metodoPago: string;
  /** The cost centre charged; only a company-budget payment has one. */
  readonly areaCosto: string | undefined;
}

export type OrderMoment =
  { readonly kind: 'now'; readonly at: Date } | { readonly kind: 'scheduled'; readonly at: Date };

/** The whole trip document as it is set. */
export function adminTripData(order: AdminTripOrder, moment: OrderMoment): DataMap {
  const { passenger } = order;
  return createTripsRecordData({
    from: order.from,
    to: order.to,
    price: order.price,
    priceString: tripPriceString(order.price),
    status: moment.kind === 'now' ? 'Buscando' : 'Programado',
    toDirectionString: order.toDir,
    fromDirectionString: order.fromDir,
    fecha: moment.at,
    pasajero: passenger.reference,
    metodoPago: order.metodoPago,
    viajeEmpresarial: passenger.isEmpresarial,
    empresa: passenger.empresa,
    areaCosto: order.areaCosto,
    tipoViaje: order.tipoViaje,
    distancia: order.distancia,
    isProgramado: moment.kind === 'scheduled' ? true : undefined,
  });
}

/** The cost centre an order charges: the one chosen in the company sheet, for a budget payment. */
export function chargedCostCentre(appState: Pick<KvAppState, 'metodoPago' | 'areaCosto'>) {
  return appState.metodoPago === 'Partida Empresa' && appState.areaCosto !== ''
    ? appState.areaCosto
    : undefined;
}

export type AdminOrderServices = Pick<
  OrderServices,
  'findDrivers' | 'newTripReference' | 'announceToDrivers'
>;

export interface PlacedOrder {
  readonly reference: DocumentReference;
  /** As the cloud priced the trip. */
  readonly price: number;
}

/**
 * Has the cloud write and price the trip for the passenger and, once it is stored, announces it;
 * a refused or failed order ends it (the caller sees the error).
 */
export async function placeAdminOrder(
  order: AdminTripOrder,
  moment: OrderMoment,
  services: AdminOrderServices,
): Promise<PlacedOrder> {
  const reference = services.newTripReference();
  const { price } = await orderTrip(reference, {
    from: order.from,
    to: order.to,
    fromDirectionString: order.fromDir,
    toDirectionString: order.toDir,
    metodoPago: order.metodoPago,
    tipoViaje: order.tipoViaje,
    areaCosto: order.areaCosto,
    pasajero: order.passenger.reference.id,
    programado: moment.kind === 'scheduled' ? moment.at.getTime() : undefined,
  });
  const drivers = await services.findDrivers(order.passenger.pais, order.passenger.ciudad);
  if (drivers.length > 0) services.announceToDrivers(drivers);
  return { reference, price };
}
