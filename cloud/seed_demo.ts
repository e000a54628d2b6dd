// `npm run seed:demo`: adds demo users of every role (all in Caracas, with one password),
// company "Demo" with two cost centres, and a few finished trips with reviews, to the data
// folder of the settings. It refuses a folder that a cloud serves, which would not hear of these
// documents. A second run adds only what is missing and says what it kept; `--reset` puts the
// demo back as first seeded, the password included.
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { collection, doc, getDoc, setDoc } from '../src/platform/cloud/index';
import type { DocumentData, DocumentReference } from '../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../src/platform/cloud/values';
import { hashPassword } from './auth/passwords';
import { minPasswordLength, normalizeEmail } from './auth/service';
import { DataFolderInUse, servingCloud } from './data_folder_lock';
import { createLogin } from './functions/accounts';
import { askHidden } from './hidden_prompt';
import { type RunningCloud, startCloud } from './server';
import { loadSettings } from './settings';

interface DemoUser {
  /**
   * The name by which trips refer to the user; it is not stored in his document.
   */
  readonly key: string;
  /** What the user is, for the seed's own listing. */
  readonly role: string;
  /**
   * Finds the login on later runs. With a changed address here, a folder already seeded would have
   * this user treated as missing.
   */
  readonly email: string;
  /**
   * The rest of the user document. `user_dni` must be among these, as the report and the closing
   * list name users by it.
   */
  readonly fields: DocumentData;
}

const place = { pais: 'Venezuela', ciudad: 'Caracas' };

/**
 * Trips look users up by `key`: every `passenger` in `trips` must be a key here, and so must
 * "conductor", who drives them all. The order here is also the order in the report.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    key: 'pasajero',
    role: 'passenger',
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
    role: 'company passenger of Demo',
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
    role: 'approved driver',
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
    role: 'company administrator of Demo',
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

/**
 * Company trips and the `areaCoste2` of the company passenger name a centre by its `codigo`; the
 * `id` only names the document, and so decides whether a later run finds it.
 */
const costCentres = [
  { id: 'demo-cc-01', areaName: 'Administración', codigo: 'CC-01', empresa: 'Demo' },
  { id: 'demo-cc-02', areaName: 'Ventas', codigo: 'CC-02', empresa: 'Demo' },
];

interface DemoTrip {
  readonly id: string;
  /**
   * A `key` from `demoUsers`.
   */
  readonly passenger: string;
  /**
   * Counted back from the moment of seeding, so the demo looks recent whenever it is set up.
   */
  readonly daysAgo: number;
  /**
   * Latitude, longitude and the address as text.
   */
  readonly from: [number, number, string];
  readonly to: [number, number, string];
  readonly km: number;
  readonly minutes: number;
  readonly price: number;
  /**
   * Its presence makes this a company trip: that sets `empresa`, the payment method and the report
   * text, and adds a budget entry.
   */
  readonly company?: { readonly costCentre: string };
  /**
   * Comment, score and reason. The position in the list becomes part of the review's document id,
   * so changing the order pairs the texts with other ids.
   */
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

/** What a seeding did with one demo document. */
export type DemoOutcome = 'added' | 'kept' | 'reset';

/**
 * The order of the kinds here is their order in the report.
 */
const kinds = ['user', 'cost centre', 'trip', 'review', 'budget entry'] as const;
type DemoKind = (typeof kinds)[number];

export interface DemoDocument {
  readonly kind: DemoKind;
  /** A user by his identity number, any other document by its id. */
  readonly name: string;
  readonly outcome: DemoOutcome;
}

/**
 * What `seedDemo` hands to `seedingReport`: one entry for each demo document, in the order
 * handled.
 */
export interface DemoSeeding {
  readonly documents: readonly DemoDocument[];
  /** The identity numbers of kept demo users whose password is not the one given. */
  readonly otherPassword: readonly string[];
}

export interface DemoSeedOptions {
  /** Puts every demo document back as first seeded, and the demo users' password to the given. */
  readonly reset?: boolean;
}

/**
 * A missing document counts as added even on a reset, since there was nothing to put back.
 */
const outcomeOf = (there: boolean, reset: boolean): DemoOutcome =>
  !there ? 'added' : reset ? 'reset' : 'kept';

/**
 * The user's own fields come last, so one named like `uid` or `email` would win over the values
 * given here.
 */
function userDocument(user: DemoUser, uid: string, created: Timestamp): DocumentData {
  return { uid, email: user.email, created_time: created, ...user.fields };
}

/**
 * Adds the demo documents that are missing from the cloud's data and keeps those already there
 * (demo users by the e-mail of their login), unless `reset` puts them back.
 */
export async function seedDemo(
  cloud: RunningCloud,
  password: string,
  { reset = false }: DemoSeedOptions = {},
): Promise<DemoSeeding> {
  const { auth, users } = cloud.accounts;
  const database = cloud.data.database;
  const documents: DemoDocument[] = [];
  const otherPassword: string[] = [];
  // From demo key to login uid. Users are handled first, because trips and budget entries refer to
  // them through this map.
  const uids = new Map<string, string>();
  for (const user of demoUsers) {
    const dni = String(user.fields.user_dni);
    const existing = await auth.accounts.byEmail(normalizeEmail(user.email));
    // Recorded before the work is done, which is harmless: an error further down rejects the whole
    // call, so no report is made from it.
    documents.push({ kind: 'user', name: dni, outcome: outcomeOf(existing !== undefined, reset) });
    if (!existing) {
      // A function, because the uid exists only once `createLogin` has made the login.
      const document = (uid: string) => userDocument(user, uid, Timestamp.now());
      uids.set(user.key, await createLogin({ auth, users }, user.email, password, document));
      continue;
    }
    const { uid } = existing;
    uids.set(user.key, uid);
    if (reset) {
      // A reset keeps the date the user was first created. If the document is gone or holds no
      // timestamp there, the present time is used.
      const created = users.get(uid)?.created_time;
      // Hashed before anything is written, so a failure here leaves this user as he was.
      const hash = await hashPassword(password);
      // Put back as first seeded: a reset stopped half-way is made whole by the next.
      await auth.accounts.setPasswordHash(uid, hash);
      await users.set(
        uid,
        userDocument(user, uid, created instanceof Timestamp ? created : Timestamp.now()),
      );
    } else if (!(await auth.checkPassword(uid, password))) {
      // The earlier password stays in force; the number is only noted, so that the report can tell
      // why the given one will not work.
      otherPassword.push(dni);
    }
  }
  const ref = (collectionId: string, id: string): DocumentReference =>
    doc(collection(database, collectionId), id);
  // The uid is there for every demo user, found or newly made, because the loop above has
  // finished.
  const userRef = (key: string) => ref('user', uids.get(key)!);
  // Handles one document other than a user. Each is checked on its own, so a review deleted from a
  // kept trip is added again while the trip stays untouched.
  const put = async (kind: DemoKind, target: DocumentReference, data: DocumentData) => {
    // Looked up before the write; afterwards every document would seem to have been there.
    const there = (await getDoc(target)).exists();
    if (!there || reset) await setDoc(target, data);
    documents.push({ kind, name: target.id, outcome: outcomeOf(there, reset) });
  };

  for (const { id, ...centre } of costCentres)
    await put('cost centre', ref('areaCoste', id), centre);

  for (const trip of trips) {
    // A day has 86,400,000 ms, so a trip of 3 days ago lies 259,200,000 ms back. A kept trip keeps
    // its old date, and a reset dates it anew.
    const fecha = Timestamp.fromMillis(Date.now() - trip.daysAgo * 86_400_000);
    // Shared by the trip itself, its budget entry and its reviews, so all three point at the same
    // document.
    const tripRef = ref('trips', trip.id);
    const driver = userRef('conductor');
    // The price is stored as a number and again as text with two decimals: 8.9 also becomes
    // "$8.90". The driver's position is set to the start of the trip.
    await put('trip', tripRef, {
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
    // The id is derived from the trip's, as in "demo-trip-3-budget", so a second run finds the
    // same entry and does not add another.
    if (trip.company) {
      await put('budget entry', ref('partidaEmpresa', `${trip.id}-budget`), {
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
    // Review ids count from 1: the first review of demo-trip-1 is "demo-trip-1-review-1".
    for (const [index, [comentario, puntuacion, motivo]] of trip.reviews.entries()) {
      await put('review', ref('review', `${trip.id}-review-${index + 1}`), {
        comentario,
        puntuacion,
        viaje: tripRef,
        motivo,
      });
    }
  }
  return { documents, otherPassword };
}

const outcomeTitles: Record<DemoOutcome, string> = {
  added: 'Added',
  reset: 'Put back as first seeded',
  kept: 'Kept as they were',
};

/**
 * Only "budget entry" has an irregular plural, so 1 gives "1 budget entry" and 4 reviews give "4
 * reviews". A new kind that does not simply take an "s" needs its own case.
 */
function counted(count: number, kind: DemoKind): string {
  const plural = kind === 'budget entry' ? 'budget entries' : `${kind}s`;
  return `${count} ${count === 1 ? kind : plural}`;
}

/** The lines that tell what a seeding added, put back and kept. */
export function seedingReport({ documents, otherPassword }: DemoSeeding): string[] {
  const lines: string[] = [];
  // One line for each outcome that occurred. A run yields "reset" or "kept" but not both, since
  // one flag decides for all documents that were there.
  for (const outcome of ['added', 'reset', 'kept'] as const) {
    const these = documents.filter((document) => document.outcome === outcome);
    if (these.length === 0) continue;
    const users = these.filter((document) => document.kind === 'user');
    // Users are listed by identity number, because people log in with it; the other kinds are only
    // counted, and those with a count of zero are left out.
    const parts = [
      ...(users.length > 0 ? [`the users ${users.map((user) => user.name).join(', ')}`] : []),
      ...kinds
        .filter((kind) => kind !== 'user')
        .map((kind) => [kind, these.filter((document) => document.kind === kind).length] as const)
        .filter(([, count]) => count > 0)
        .map(([kind, count]) => counted(count, kind)),
    ];
    lines.push(`${outcomeTitles[outcome]}: ${parts.join('; ')}.`);
  }
  const keptUsers = documents.some(({ kind, outcome }) => kind === 'user' && outcome === 'kept');
  // If some kept users have the given password and others do not, only the others are named. The
  // good news below is told only when it holds for every kept user.
  if (otherPassword.length > 0) {
    lines.push(
      `The kept users ${otherPassword.join(', ')} still have their earlier password, not the one given: ` +
        'seed again with --reset to set it (that puts every demo document back as first seeded).',
    );
  } else if (keptUsers) {
    lines.push('The kept users already have the password given.');
  }
  if (documents.some(({ kind, outcome }) => kind === 'user' && outcome === 'reset')) {
    lines.push('The users put back have the password given.');
  }
  return lines;
}

const passwordSetting = 'VELKO_DEMO_PASSWORD';

function checkDemoPassword(password: string): void {
  if (password.length < minPasswordLength) {
    throw new Error(`The demo password needs at least ${minPasswordLength} characters`);
  }
}

/**
 * Unset, empty, "0" and "false" mean no CI; any other value counts as CI, even "False", since case
 * matters.
 */
const isCI = (env: NodeJS.ProcessEnv) => !['', '0', 'false', undefined].includes(env.CI);

/**
 * The demo password from the command line, else from the setting; else it is asked for on the
 * terminal, unless there is none to ask on (or CI is set), which would wait for ever.
 */
export function demoPassword(
  given: string | undefined,
  env: NodeJS.ProcessEnv,
  terminal: boolean,
): { readonly password: string } | 'ask' {
  // The two operators differ on purpose of effect: `??` lets an empty `--password` through, which
  // then fails the length check, while `||` treats an empty setting as not set.
  const password = given ?? (env[passwordSetting] || undefined);
  if (password !== undefined) {
    checkDemoPassword(password);
    return { password };
  }
  if (terminal && !isCI(env)) return 'ask';
  throw new Error(
    `No demo password, and no terminal to ask on${isCI(env) ? ' (CI is set)' : ''}: ` +
      `give it as "npm run seed:demo -- --password P" or in the setting ${passwordSetting}`,
  );
}

/**
 * Repeats until a password is long enough and typed twice alike. One that is too short is turned
 * down before the second prompt.
 */
async function askDemoPassword(): Promise<string> {
  for (;;) {
    const password = await askHidden(
      `Password for every demo user (at least ${minPasswordLength} characters): `,
    );
    if (password.length < minPasswordLength) {
      console.error(`That is shorter than ${minPasswordLength} characters.`);
    } else if ((await askHidden('The same password again: ')) !== password) {
      console.error('The two differ.');
    } else {
      return password;
    }
  }
}

const usage = 'npm run seed:demo [-- [--password P] [--reset]]';

/**
 * Strict parsing throws on unknown options and stray words; the error is thrown again with the
 * usage added.
 */
function parseArguments(args: string[]) {
  try {
    return parseArgs({
      args,
      options: { password: { type: 'string' }, reset: { type: 'boolean', default: false } },
      strict: true,
    }).values;
  } catch (error) {
    throw new Error(`${(error as Error).message}; use: ${usage}`);
  }
}

/**
 * Everything that can refuse the run comes first: arguments, the password's source, then the
 * folder. Only then does it prompt, start a cloud, seed it, close it and print the report.
 */
async function main(): Promise<void> {
  const values = parseArguments(process.argv.slice(2));
  const settings = loadSettings();
  const source = demoPassword(values.password, process.env, process.stdin.isTTY === true);
  // Before asking anything: a folder that a cloud serves is refused anyway.
  const serving = servingCloud(settings.dataDir);
  // `servingCloud` returns the error instead of throwing it, so it is thrown here; the handler at
  // the end of the file adds how to stop that cloud.
  if (serving) throw serving;
  const password = source === 'ask' ? await askDemoPassword() : source.password;
  console.log(`Seeding the demo into the data folder ${settings.dataDir}...`);
  // The cloud itself, on a free port of this machine: it takes the folder, so no other cloud
  // starts on it meanwhile, and seeds a new folder first, as `npm start` would.
  const cloud = await startCloud({ ...settings, host: '127.0.0.1', port: 0 });
  let seeding: DemoSeeding;
  // The cloud is closed even when seeding fails, so that the process does not hold on to the
  // folder. The report is printed only after a successful close.
  try {
    seeding = await seedDemo(cloud, password, { reset: values.reset });
  } finally {
    await cloud.close();
  }
  for (const line of seedingReport(seeding)) console.log(line);
  console.log('The demo users, who log in by Cédula/RIF:');
  for (const user of demoUsers) console.log(`  ${String(user.fields.user_dni)}  ${user.role}`);
  console.log('Then start the cloud: npm start');
}

// True only when the script is started directly, so the tests can import `seedDemo` without
// seeding anything.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    // A folder in use gets the way out added to its message; other errors are printed as they are,
    // without a stack trace. Either way the exit code is 1, so a calling script notices.
    const advice = error instanceof DataFolderInUse ? `. ${error.howToStop}, then seed again.` : '';
    console.error(`seed:demo: ${message}${advice}`);
    process.exit(1);
  });
}
