// `npm run seed:demo -- --password P`: adds demo users of every role (all in Caracas, with the
// password P), company "Demo" with two cost centres, and a few finished trips with reviews, to
// the data folder of the settings. Run it while the cloud is stopped: a running cloud would not
// hear of these documents.
import { connect } from 'node:net';
import { pathToFileURL } from 'node:url';
import { collection, doc, setDoc } from '../src/platform/cloud/index';
import type { DocumentData, DocumentReference } from '../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../src/platform/cloud/values';
import { checkPasswordStrength, normalizeEmail } from './auth/service';
import { createLogin } from './functions/accounts';
import { type RunningCloud, startCloud } from './server';
import { type CloudSettings, loadSettings } from './settings';

interface DemoUser {
  readonly key: string;
  readonly email: string;
  readonly fields: DocumentData;
}

const place = { pais: 'Venezuela', ciudad: 'Caracas' };

export const demoUsers: readonly DemoUser[] = [
  {
    key: 'pasajero',
    email: 'pasajero.demo@example.com',
    fields: {
      display_name: 'Carla Pérez',
      nombre: 'Carla',
      apellido: 'Pérez',
      comercio: 'Bodega La Esquina',
      user_dni: 'V1000001',
      phone_number: '+584121000001',
      user_type: 1,
      user_approved: true,
      haveCredit: false,
      ...place,
    },
  },
  {
    key: 'empresa',
    email: 'empresa.demo@example.com',
    fields: {
      display_name: 'Luis Gómez',
      nombre: 'Luis',
      apellido: 'Gómez',
      comercio: 'Demo',
      user_dni: 'V1000002',
      phone_number: '+584121000002',
      user_type: 1,
      user_approved: true,
      isEmpresarial: true,
      empresa: 'Demo',
      areaCoste2: ['CC-01', 'CC-02'],
      haveCredit: false,
      ...place,
    },
  },
  {
    key: 'conductor',
    email: 'conductor.demo@example.com',
    fields: {
      display_name: 'José Rodríguez',
      nombre: 'José',
      apellido: 'Rodríguez',
      user_dni: 'V2000001',
      phone_number: '+584142000001',
      user_type: 2,
      user_approved: true,
      isAccepted: true,
      placa: 'AB123CD',
      marcaAuto: 'Toyota Corolla',
      tipoAuto: 'Velko L',
      ...place,
    },
  },
  {
    key: 'administrador',
    email: 'administrador.demo@example.com',
    fields: {
      display_name: 'María Fernández',
      nombre: 'María',
      apellido: 'Fernández',
      user_dni: 'V3000001',
      phone_number: '+584163000001',
      user_type: 3,
      user_approved: true,
      empresa: 'Demo',
      ...place,
    },
  },
];

const costCentres = [
  { id: 'demo-cc-01', areaName: 'Administración', codigo: 'CC-01', empresa: 'Demo' },
  { id: 'demo-cc-02', areaName: 'Ventas', codigo: 'CC-02', empresa: 'Demo' },
];

interface DemoTrip {
  readonly id: string;
  readonly passenger: string;
  readonly daysAgo: number;
  readonly from: [number, number, string];
  readonly to: [number, number, string];
  readonly km: number;
  readonly minutes: number;
  readonly price: number;
  readonly company?: { readonly costCentre: string };
  readonly reviews: readonly [string, number, string][];
}

const trips: readonly DemoTrip[] = [
  {
    id: 'demo-trip-1',
    passenger: 'pasajero',
    daysAgo: 3,
    from: [10.4961, -66.8537, 'Av. Francisco de Miranda, Chacao, Caracas'],
    to: [10.5061, -66.9146, 'Plaza Bolívar, Caracas'],
    km: 7.8,
    minutes: 24,
    price: 8.9,
    reviews: [
      ['Muy puntual y amable', 5, 'Trato'],
      ['Conduce con cuidado', 5, 'Conducción'],
    ],
  },
  {
    id: 'demo-trip-2',
    passenger: 'pasajero',
    daysAgo: 1,
    from: [10.4806, -66.8705, 'Centro Comercial Sambil, Chacao, Caracas'],
    to: [10.4893, -66.8793, 'Plaza Altamira, Caracas'],
    km: 2.4,
    minutes: 9,
    price: 3.5,
    reviews: [['El vehículo estaba limpio', 4, 'Limpieza']],
  },
  {
    id: 'demo-trip-3',
    passenger: 'empresa',
    daysAgo: 2,
    from: [10.4914, -66.8618, 'Los Palos Grandes, Caracas'],
    to: [10.4694, -66.8072, 'Petare, Caracas'],
    km: 9.6,
    minutes: 31,
    price: 11.2,
    company: { costCentre: 'CC-01' },
    reviews: [['Entrega sin problemas', 4.5, 'Trato']],
  },
];

function passwordArgument(args: readonly string[]): string {
  const at = args.indexOf('--password');
  const inline = args.find((arg) => arg.startsWith('--password='));
  const password = inline ? inline.slice('--password='.length) : at >= 0 ? args[at + 1] : undefined;
  if (password === undefined || password.startsWith('--')) {
    throw new Error(
      'Give the demo password: npm run seed:demo -- --password <at least 6 characters>',
    );
  }
  checkPasswordStrength(password);
  return password;
}

/** Whether something answers on the cloud's address. */
function somethingListens(settings: CloudSettings): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: settings.host, port: settings.port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Adds the demo documents to the cloud's data; users whose e-mail has a login are kept. */
export async function seedDemo(cloud: RunningCloud, password: string): Promise<void> {
  const { auth, users } = cloud.accounts;
  const database = cloud.data.database;
  const uids = new Map<string, string>();
  for (const user of demoUsers) {
    const existing = auth.accounts.byEmail(normalizeEmail(user.email));
    const uid =
      existing?.uid ??
      (await createLogin({ auth, users }, user.email, password, (id) => ({
        uid: id,
        email: user.email,
        created_time: Timestamp.now(),
        ...user.fields,
      })));
    uids.set(user.key, uid);
  }
  const ref = (collectionId: string, id: string): DocumentReference =>
    doc(collection(database, collectionId), id);
  const userRef = (key: string) => ref('user', uids.get(key)!);

  for (const { id, ...centre } of costCentres) await setDoc(ref('areaCoste', id), centre);

  for (const trip of trips) {
    const fecha = Timestamp.fromMillis(Date.now() - trip.daysAgo * 86_400_000);
    const tripRef = ref('trips', trip.id);
    const driver = userRef('conductor');
    await setDoc(tripRef, {
      from: new GeoPoint(trip.from[0], trip.from[1]),
      to: new GeoPoint(trip.to[0], trip.to[1]),
      status: 'Finalizado',
      price: trip.price,
      toDirectionString: trip.to[2],
      pasajero: userRef(trip.passenger),
      conductor: driver,
      fromDirectionString: trip.from[2],
      fecha,
      metodoPago: trip.company ? 'Partida Empresa' : 'Efectivo',
      nombreCliente: 'Cliente Demo',
      celularCliente: '+584120000000',
      isProgramado: false,
      viajeEmpresarial: trip.company !== undefined,
      esperaCosto: 0,
      tiempoEspera: 120,
      empresa: trip.company ? 'Demo' : '',
      tipoViaje: 'Velko L',
      duracionViaje: trip.minutes,
      descripcionReporte: trip.company ? 'Viaje finalizado con exito' : 'Entregado',
      areaCosto: trip.company?.costCentre ?? '',
      priceString: `$${trip.price.toFixed(2)}`,
      ubicacion_conductor: new GeoPoint(trip.from[0], trip.from[1]),
      Distancia: trip.km,
    });
    if (trip.company) {
      await setDoc(ref('partidaEmpresa', `${trip.id}-budget`), {
        Monto: trip.price,
        ViajeRef: tripRef,
        Fecha: fecha,
        Usuario: userRef(trip.passenger),
        EmpresaString: 'Demo',
        Conductor: driver,
        pagoStatus: 'Pendiente',
        costoEspera: 0,
        Subtotal: trip.price,
      });
    }
    for (const [index, [comentario, puntuacion, motivo]] of trip.reviews.entries()) {
      await setDoc(ref('review', `${trip.id}-review-${index + 1}`), {
        comentario,
        puntuacion,
        viaje: tripRef,
        motivo,
      });
    }
  }
}

async function main(): Promise<void> {
  const password = passwordArgument(process.argv.slice(2));
  const settings = loadSettings();
  if (await somethingListens(settings)) {
    throw new Error(
      `Something answers on ${settings.host}:${settings.port}: stop the cloud first, then seed its data folder`,
    );
  }
  // The cloud itself, on a free port: it seeds a new folder first, as `npm start` would.
  const cloud = await startCloud({ ...settings, port: 0 });
  try {
    await seedDemo(cloud, password);
  } finally {
    await cloud.close();
  }
  console.log(`Demo data added to ${settings.dataDir}. Log in by identity number:`);
  for (const user of demoUsers) {
    console.log(`  ${String(user.fields.user_dni)}  ${user.email}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`seed:demo: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
