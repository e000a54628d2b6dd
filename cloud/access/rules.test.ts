/*
 * Checks the access rules as plain functions, with no cloud running, against a small fixed world
 * of users, trips, chats and company records. `ctx` turns a uid into the context the rules ask,
 * and small builders turn entries of that world into read, query and write requests. One table
 * pairs each request with the callers allowed it, and every caller of a fixed list is put to
 * `decide` for every row. The reads and queries of the same table then feed the peer and
 * whole-query tests, which hold those shortcuts against the answers for the real caller and the
 * single documents. The tests leave the world unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { DocumentReference, type QuerySpec } from '../../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import type { AccessRequest } from '../access_policy';
import {
  type AccessContext,
  type DocData,
  decide,
  decidesAlone,
  makePeer,
  peerClass,
  seesQueryWhole,
  visibleData,
} from './rules';

/**
 * An empty object passes for the database because the references made here only name a place;
 * nothing is opened through them, and a test that tried would find no methods on it.
 */
const database = {} as CloudDatabase;
const ref = (path: string) => {
  // Takes the first two segments only, so the path must be "collection/id": `user/pas` gives
  // collection `user` and id `pas`. The cast hides a missing id from the compiler.
  const [collection, id] = path.split('/') as [string, string];
  return new DocumentReference(database, collection, id);
};

/**
 * Each entry differs from its neighbours in what a rule may turn on. drvNew is not approved and
 * drvBlocked is approved but blocked, and both are refused the open trips that drv may read.
 * admNone has an empty `empresa`, which must give no scope: the trip `open` has an empty one too,
 * and he would read it if the two empty texts counted as a match.
 */
const users: Record<string, DocData> = {
  pas: { user_type: 1, user_approved: true, display_name: 'Pasajero', email: 'p@x.com' },
  pasA: { user_type: 1, empresa: 'A', isEmpresarial: true, areaCoste2: ['CC-01'] },
  pasB: { user_type: 1, empresa: 'B', user_dni: 'V9' },
  drv: { user_type: 2, user_approved: true, isAccepted: true, placa: 'AB1', empresa: 'A' },
  drvNew: { user_type: 2, user_approved: false, isAccepted: false },
  drvBlocked: { user_type: 2, user_approved: true, isBlock: true },
  admA: { user_type: 3, empresa: 'A' },
  admA2: { user_type: 3, empresa: 'A' },
  admB: { user_type: 3, empresa: 'B' },
  admNone: { user_type: 3, empresa: '' },
  sup: { user_type: 4, user_approved: true },
};

/**
 * `paying` is the one trip that joins pas and drv, and `ofA` the one that joins pasA and drv; the
 * chat cases lean on these pairs. The driver of `ofB`, drv2, has no user document and is never a
 * caller, so that trip is within reach of company B's administrator and the super-administrator,
 * but of no driver tested here.
 */
const trips: Record<string, DocData> = {
  open: { status: 'Buscando', pasajero: ref('user/pas'), empresa: '' },
  scheduled: { status: 'Programado', pasajero: ref('user/sup'), isProgramado: true },
  ofA: {
    status: 'Aceptado',
    pasajero: ref('user/pasA'),
    conductor: ref('user/drv'),
    empresa: 'A',
  },
  ofB: {
    status: 'En camino',
    pasajero: ref('user/pasB'),
    conductor: ref('user/drv2'),
    empresa: 'B',
  },
  openOfA: { status: 'Programado', pasajero: ref('user/pasA'), empresa: 'A' },
  scheduledA: {
    status: 'Programado',
    pasajero: ref('user/pasA'),
    empresa: 'A',
    isProgramado: true,
  },
  paying: { status: 'En Pago', pasajero: ref('user/pas'), conductor: ref('user/drv') },
  handed: {
    status: 'Aceptado',
    pasajero: ref('user/sup'),
    conductor: ref('user/drv'),
    isProgramado: true,
  },
};

/**
 * Laid out as collection, then id. The entries are handed out as they are, not copied, and the
 * whole-query test relies on that when it compares by identity.
 */
const store: Record<string, Record<string, DocData>> = {
  user: users,
  trips,
  chats: { c1: { pasajero: ref('user/pas'), conductor: ref('user/drv') } },
  chatMessages: { m1: { chat_messages: ref('chats/c1'), user: ref('user/pas'), text: 'hola' } },
  partidaEmpresa: {
    eA: { EmpresaString: 'A', Conductor: ref('user/drv'), pagoStatus: 'Pendiente' },
    eB: { EmpresaString: 'B', Conductor: ref('user/drv2'), pagoStatus: 'Pendiente' },
  },
  areaCoste: {
    ccA: { empresa: 'A', codigo: 'CC-01' },
    ccA2: { empresa: 'A', codigo: 'CC-02' },
    ccB: { empresa: 'B', codigo: 'CC-09' },
  },
  tarifaViajes: {
    moto: { Tipo: 'Moto', banderazo: 2, Coste: 1, CosteTiempo: 0.1, CosteRiesgo: 0.2 },
  },
  review: { rA: { viaje: ref('trips/ofA'), puntuacion: 5 } },
  kv_user_push_notifications: { p0: { sender: ref('user/pas'), notification_title: 't' } },
};

/**
 * A null uid is a caller who is not signed in. A uid without an entry in `users`, such as `fresh`
 * below, is a different case: signed in, but with no user document yet.
 */
function ctx(uid: string | null): AccessContext {
  return {
    caller: uid === null ? null : { uid },
    lookup: (collection, id) => store[collection]?.[id],
    // Gives CC-01 and CC-02 for company A and CC-09 for B. Of the codes the table tries on pasA,
    // CC-02 is therefore his company's, CC-09 another company's and CC-77 nobody's.
    costCentreCodes: (company) =>
      Object.values(store.areaCoste ?? {})
        .filter((centre) => centre.empresa === company)
        .map((centre) => centre.codigo as string),
    // The order of the two paths counts: `user/pas` with `user/drv` is found through `paying`, the
    // reverse is not. A trip still without a driver gives undefined, which equals no path.
    tripJoins: (pasajero, conductor) =>
      Object.values(trips).some(
        (trip) =>
          (trip.pasajero as DocumentReference | undefined)?.path === pasajero &&
          (trip.conductor as DocumentReference | undefined)?.path === conductor,
      ),
  };
}

/**
 * `users` is a record keyed by any string, so this type accepts any string too, and the compiler
 * does not catch a misspelt name; `ctx` would treat it as a login without a document.
 */
type Who = 'out' | keyof typeof users;

const read = (collection: string, id: string): AccessRequest => ({
  kind: 'read',
  collection,
  id,
  data: store[collection]?.[id],
});

/**
 * Builds both halves of a query request: the question, with equality filters and no order, and the
 * documents of the fixed world that answer it.
 */
function query(collection: string, filters: [string, unknown][] = []): AccessRequest {
  const spec: QuerySpec = {
    collection,
    filters: filters.map(([field, value]) => ({ field, op: '==', value })),
    orderBy: [],
  };
  // Compared as JSON text because a reference in a filter is another object than the stored one,
  // so `===` would never match. A document lacking the field drops out, as undefined has no JSON
  // text. Filtering users on `user_type` 2, for example, finds drv, drvNew and drvBlocked.
  const docs = Object.entries(store[collection] ?? {})
    .filter(([, data]) =>
      filters.every(([field, value]) => JSON.stringify(data[field]) === JSON.stringify(value)),
    )
    .map(([id, data]) => ({ id, data }));
  return { kind: 'query', query: spec, docs };
}

const update = (collection: string, id: string, patch: DocData): AccessRequest => {
  const before = store[collection]?.[id];
  // A write carries the whole document before and after, not the patch. The spread makes a new
  // object, so the stored one stays as it was for the other cases. A field patched to undefined,
  // like `conductor` in the cases that hand a trip back, remains as a key holding undefined.
  return { kind: 'write', collection, id, before, after: { ...before, ...patch } };
};

/**
 * An undefined `before` is what makes the write a creation; the id is not looked up in the fixed
 * world, so it should be one that is not taken there.
 */
const create = (collection: string, id: string, after: DocData): AccessRequest => ({
  kind: 'write',
  collection,
  id,
  before: undefined,
  after,
});

/**
 * The mirror of a creation: the stored document as `before` and nothing after it means a deletion.
 */
const remove = (collection: string, id: string): AccessRequest => ({
  kind: 'write',
  collection,
  id,
  before: store[collection]?.[id],
  after: undefined,
});

/**
 * A plain searching trip without a company; `extra` comes last and can replace any of it, as `{
 * status: 'Finalizado' }` does. Even the unchanged form is refused to the passenger himself, so
 * the refusals in the table do not hang on a malformed trip.
 */
const newTrip = (pasajero: string, extra: DocData = {}): DocData => ({
  status: 'Buscando',
  pasajero: ref(`user/${pasajero}`),
  empresa: '',
  ...extra,
});

/** The announcement of a new trip to a driver of the sender's city, as the app sends it. */
const pushRequest = (sender: string): DocData => ({
  notification_title: 'Nueva solicitud de viaje!',
  notification_text: 'Hay una nueva solicitud de viaje ingresa ahora para aceptarla',
  user_refs: 'user/drv',
  initial_page_name: 'HomePageGeneral',
  parameter_data: '{}',
  sender: ref(`user/${sender}`),
  timestamp: Timestamp.now(),
});

/**
 * The callers that every case is tried with. A name added here adds a row to each case, so the
 * allowed lists must be gone through for it. pasA, pasB and admA2 are not in the list: they serve
 * as documents acted upon, and naming them in an allowed list creates no row.
 */
const everyone: Who[] = [
  'out',
  'pas',
  'drv',
  'drvNew',
  'drvBlocked',
  'admA',
  'admB',
  'admNone',
  'sup',
];

/** [what, request, who is allowed]; everybody else in `everyone` is refused. */
const cases: [string, AccessRequest, Who[]][] = [
  // Own document and others' documents.
  ['read a passenger document', read('user', 'pas'), everyone.filter((w) => w !== 'out')],
  [
    'query users by role (public fields)',
    query('user', [['user_type', 2]]),
    everyone.filter((w) => w !== 'out'),
  ],
  ['query users by identity number', query('user', [['user_dni', 'V9']]), ['sup']],
  [
    'query passengers of company B by identity number',
    query('user', [
      ['empresa', 'B'],
      ['user_type', 1],
      ['user_dni', 'V9'],
    ]),
    ['admB', 'sup'],
  ],
  [
    'query users of company A',
    query('user', [
      ['empresa', 'A'],
      ['user_type', 1],
    ]),
    ['admA', 'sup'],
  ],
  ['query all users of company A, admins included', query('user', [['empresa', 'A']]), ['sup']],
  [
    'query users of company B',
    query('user', [
      ['empresa', 'B'],
      ['user_type', 1],
    ]),
    ['admB', 'sup'],
  ],
  ['update own name', update('user', 'pas', { display_name: 'Nuevo' }), ['pas', 'sup']],
  ['raise own user_type', update('user', 'pas', { user_type: 4 }), ['sup']],
  ['approve oneself', update('user', 'drvNew', { user_approved: true }), ['sup']],
  ['accept oneself', update('user', 'drvNew', { isAccepted: true }), ['sup']],
  ['join a company', update('user', 'pas', { empresa: 'A', isEmpresarial: true }), ['sup']],
  [
    'write a default into a protected field',
    update('user', 'pas', { haveCredit: false }),
    ['pas', 'sup'],
  ],
  ...(
    [
      ['user_type', 2],
      ['user_approved', false],
      ['isAccepted', true],
      ['isBlock', true],
      ['empresa', 'A'],
      ['isEmpresarial', true],
      ['haveCredit', true],
    ] as const
  ).map(([field, value]): [string, AccessRequest, Who[]] => [
    `change own ${field}`,
    update('user', 'pas', { [field]: value }),
    ['sup'],
  ]),
  ['change own areaCoste2', update('user', 'pasA', { areaCoste2: ['CC-02'] }), ['admA', 'sup']],
  ["charge another company's cost centre", update('user', 'pasA', { areaCoste2: ['CC-09'] }), []],
  ['charge a made-up cost centre', update('user', 'pasA', { areaCoste2: ['CC-77'] }), []],
  ['blocked user edits his profile', update('user', 'drvBlocked', { display_name: 'x' }), ['sup']],
  ['block a driver of A', update('user', 'drv', { isBlock: true }), ['admA', 'sup']],
  ['edit another administrator of A', update('user', 'admA2', { nombre: 'x' }), ['sup']],
  ['block a passenger of A', update('user', 'pasA', { isBlock: true }), ['admA', 'sup']],
  ['block a passenger of B', update('user', 'pasB', { isBlock: true }), ['admB', 'sup']],
  ['move a user of A to B', update('user', 'pasA', { empresa: 'B' }), ['sup']],
  ['promote a user of A', update('user', 'pasA', { user_type: 3 }), ['sup']],
  [
    'approve a driver',
    update('user', 'drvNew', { user_approved: true, isAccepted: true }),
    ['sup'],
  ],
  ['super-administrator blocks himself', update('user', 'sup', { isBlock: true }), []],
  ['delete a user document directly', remove('user', 'pasA'), []],
  [
    'create the document of another login',
    create('user', 'new', { uid: 'new', email: 'n@x.com' }),
    ['sup'],
  ],
  // Trips.
  ['read a searching trip', read('trips', 'open'), ['pas', 'drv', 'sup']],
  ['read a trip of company A', read('trips', 'ofA'), ['drv', 'admA', 'sup']],
  ['read a trip of company B', read('trips', 'ofB'), ['admB', 'sup']],
  ['query searching trips', query('trips', [['status', 'Buscando']]), ['drv', 'sup']],
  ['query trips of company A', query('trips', [['empresa', 'A']]), ['admA', 'sup']],
  ['query his own trips', query('trips', [['pasajero', ref('user/pas')]]), ['pas', 'sup']],
  ['query the trips he drives', query('trips', [['conductor', ref('user/drv')]]), ['drv', 'sup']],
  ['query every trip', query('trips'), ['sup']],
  ['order a trip for oneself', create('trips', 'n1', newTrip('pas')), ['sup']],
  ['order a trip for another', create('trips', 'n2', newTrip('pasB')), ['sup']],
  [
    'order a trip already finished',
    create('trips', 'n3', newTrip('pas', { status: 'Finalizado' })),
    ['sup'],
  ],
  ['order a trip for company A', create('trips', 'n4', newTrip('admA', { empresa: 'A' })), ['sup']],
  ['cancel a searching trip', update('trips', 'open', { status: 'Cancelado' }), ['sup']],
  ['cancel a trip in payment', update('trips', 'paying', { status: 'Cancelado' }), ['sup']],
  ['cancel a trip of company A', update('trips', 'ofA', { status: 'Cancelado' }), ['sup']],
  ['cancel a trip of company B', update('trips', 'ofB', { status: 'Cancelado' }), ['sup']],
  [
    'cancel a searching trip of company A',
    update('trips', 'openOfA', { status: 'Cancelado' }),
    ['admA', 'sup'],
  ],
  [
    'cancel a scheduled trip of company A',
    update('trips', 'scheduledA', { status: 'Cancelado' }),
    ['admA', 'sup'],
  ],
  [
    'accept a searching trip',
    update('trips', 'open', { status: 'Aceptado', conductor: ref('user/drv') }),
    ['sup'],
  ],
  [
    'accept a scheduled trip',
    update('trips', 'scheduled', { status: 'Aceptado', conductor: ref('user/drv') }),
    ['sup'],
  ],
  [
    'accept a trip in the name of another driver',
    update('trips', 'open', { status: 'Aceptado', conductor: ref('user/drvNew') }),
    ['sup'],
  ],
  [
    'take over a trip that has a driver',
    update('trips', 'ofB', { conductor: ref('user/drv') }),
    ['sup'],
  ],
  ['advance own trip', update('trips', 'ofA', { status: 'Esperando pasajero' }), ['sup']],
  [
    'write his position on his own trip',
    update('trips', 'ofA', { ubicacion_conductor: new GeoPoint(10.5, -66.9) }),
    ['drv', 'sup'],
  ],
  ['raise the price of his own trip', update('trips', 'paying', { price: 999 }), ['sup']],
  [
    'write the waiting cost of his own trip',
    update('trips', 'paying', { esperaCosto: 9 }),
    ['sup'],
  ],
  [
    'driver changes the payment method',
    update('trips', 'ofA', { metodoPago: 'Efectivo' }),
    ['sup'],
  ],
  ['advance another driver trip', update('trips', 'ofB', { status: 'En Pago' }), ['sup']],
  [
    'hand back a scheduled trip by a direct write',
    update('trips', 'handed', { status: 'Buscando', conductor: undefined }),
    ['sup'],
  ],
  [
    'hand back an immediate trip',
    update('trips', 'ofA', { status: 'Buscando', conductor: undefined }),
    ['sup'],
  ],
  ['delete a trip', remove('trips', 'open'), ['sup']],
  // Chats and messages.
  ['read own chat', read('chats', 'c1'), ['pas', 'drv', 'sup']],
  ['read a message of own chat', read('chatMessages', 'm1'), ['pas', 'drv', 'sup']],
  [
    'query the messages of a chat',
    query('chatMessages', [['chat_messages', ref('chats/c1')]]),
    ['pas', 'drv', 'sup'],
  ],
  [
    'write a message into own chat',
    create('chatMessages', 'm2', {
      chat_messages: ref('chats/c1'),
      user: ref('user/drv'),
      text: 'ok',
    }),
    ['drv', 'sup'],
  ],
  [
    'write a message in the name of the passenger',
    create('chatMessages', 'm3', {
      chat_messages: ref('chats/c1'),
      user: ref('user/pas'),
      text: 'x',
    }),
    ['pas', 'sup'],
  ],
  [
    "open a chat with his trip's other party",
    create('chats', 'pas_drv', { pasajero: ref('user/pas'), conductor: ref('user/drv') }),
    ['pas', 'drv', 'sup'],
  ],
  [
    'open a chat listed before its first message',
    create('chats', 'pas_drv', {
      pasajero: ref('user/pas'),
      conductor: ref('user/drv'),
      last_message_time: new Timestamp(1, 0),
    }),
    ['pas', 'drv', 'sup'],
  ],
  [
    'open a chat with a last message of his own',
    create('chats', 'pas_drv', {
      pasajero: ref('user/pas'),
      conductor: ref('user/drv'),
      last_message: 'te espero',
    }),
    [],
  ],
  [
    'open a chat with someone no trip joins him to',
    create('chats', 'pas_drvNew', { pasajero: ref('user/pas'), conductor: ref('user/drvNew') }),
    ['sup'],
  ],
  [
    'open a chat with the super-administrator',
    create('chats', 'pas_sup', { pasajero: ref('user/pas'), conductor: ref('user/sup') }),
    ['sup'],
  ],
  [
    'open a chat between users of company A',
    create('chats', 'pasA_drv', { pasajero: ref('user/pasA'), conductor: ref('user/drv') }),
    ['pasA', 'drv', 'admA', 'admA2', 'sup'],
  ],
  [
    'open a second chat of a pair under another id',
    create('chats', 'c2', { pasajero: ref('user/pas'), conductor: ref('user/drv') }),
    [],
  ],
  [
    'open a chat with himself',
    create('chats', 'pas_pas', { pasajero: ref('user/pas'), conductor: ref('user/pas') }),
    [],
  ],
  ["write own chat's last message", update('chats', 'c1', { last_message: 'x' }), []],
  [
    "write own chat's last message time",
    update('chats', 'c1', { last_message_time: new Timestamp(9e9, 0) }),
    [],
  ],
  ['change another field of a chat', update('chats', 'c1', { image: 'x' }), ['sup']],
  ['delete a chat', remove('chats', 'c1'), ['sup']],
  // Budget entries and cost centres.
  ['read a budget entry of A', read('partidaEmpresa', 'eA'), ['drv', 'admA', 'sup']],
  ['query budget entries of B', query('partidaEmpresa', [['EmpresaString', 'B']]), ['admB', 'sup']],
  [
    'set a budget entry paid',
    update('partidaEmpresa', 'eA', { pagoStatus: 'Pagado' }),
    ['admA', 'sup'],
  ],
  ['change the amount of a budget entry', update('partidaEmpresa', 'eA', { Monto: 1 }), ['sup']],
  [
    'write the budget entry of own trip',
    create('partidaEmpresa', 'eN', {
      ViajeRef: ref('trips/ofA'),
      Conductor: ref('user/drv'),
      EmpresaString: 'A',
      pagoStatus: 'Pendiente',
    }),
    ['sup'],
  ],
  [
    'write a budget entry for another company',
    create('partidaEmpresa', 'eX', {
      ViajeRef: ref('trips/ofA'),
      Conductor: ref('user/drv'),
      EmpresaString: 'B',
      pagoStatus: 'Pendiente',
    }),
    ['sup'],
  ],
  ['query cost centres of A', query('areaCoste', [['empresa', 'A']]), ['admA', 'sup']],
  [
    'create a cost centre of A',
    create('areaCoste', 'ccN', { empresa: 'A', codigo: 'CC-02' }),
    ['admA', 'sup'],
  ],
  [
    'create a cost centre of B',
    create('areaCoste', 'ccM', { empresa: 'B', codigo: 'CC-02' }),
    ['admB', 'sup'],
  ],
  ['create a cost centre without company', create('areaCoste', 'ccO', { empresa: '' }), ['sup']],
  // Fares, reviews, push requests.
  ['read the fares', query('tarifaViajes'), everyone.filter((w) => w !== 'out')],
  ['change a fare', update('tarifaViajes', 'moto', { Coste: 2 }), ['sup']],
  ['read the review of a trip of A', read('review', 'rA'), ['drv', 'admA', 'sup']],
  [
    'send a push request as oneself',
    create('kv_user_push_notifications', 'p1', pushRequest('pas')),
    ['pas'],
  ],
  [
    'send a push request as another sender',
    create('kv_user_push_notifications', 'p2', pushRequest('sup')),
    ['sup'],
  ],
  ['read push requests', query('kv_user_push_notifications'), ['sup']],
];

describe('access rules', () => {
  // One row for each pair of case and caller, nine to a case. "approve oneself" gives eight rows
  // that expect a refusal and one, for sup, that expects a yes; an empty list expects a refusal
  // for all nine, the super-administrator included.
  const rows = cases.flatMap(([what, request, allowed]) =>
    everyone.map((who) => ({ what, who, request, expected: allowed.includes(who) })),
  );

  it.each(rows)('$what: $who → $expected', ({ who, request, expected }) => {
    // Each row gets a context of its own, since a context stands for one request and may keep the
    // caller's user document once read; sharing one could carry a caller over to the next row.
    const decision = decide(ctx(who === 'out' ? null : who), request);
    expect(decision.allowed).toBe(expected);
  });

  it('lets a new login create its own document, but nobody else one for him', () => {
    const own = create('user', 'fresh', { uid: 'fresh', email: 'f@x.com', created_time: 1 });
    expect(decide(ctx('fresh'), own).allowed).toBe(true);
    // The same login under the same id, but the document claims role 4, the super-administrator's,
    // and must be refused. Creating a document for somebody else's login is covered by the table,
    // where only sup may do it.
    expect(decide(ctx('fresh'), create('user', 'fresh', { user_type: 4 })).allowed).toBe(false);
  });

  it("lets a caller's peer read and query only what every caller of his class may", () => {
    const peerOf = (who: string) => {
      // The peer starts with no caller and a lookup that finds nothing, so whatever it is allowed
      // afterwards was put there by `makePeer`, which fills in the object it is given.
      const peer: AccessContext = { caller: null, lookup: () => undefined };
      makePeer(peer, ctx(who));
      return peer;
    };
    // The two administrators share role and company and differ only in uid, which must not count.
    // Being blocked must count, or a blocked driver would be answered as an active one.
    expect(peerClass(ctx('admA'))).toBe(peerClass(ctx('admA2')));
    expect(peerClass(ctx('drv'))).not.toBe(peerClass(ctx('drvBlocked')));
    expect(decide(peerOf('drv'), read('trips', 'open')).allowed).toBe(true);
    // His own trip is his for being who he is, not for his class.
    expect(decide(ctx('drv'), read('trips', 'paying')).allowed).toBe(true);
    // The trip is in payment and names no company, so drv reads it as its driver and on no other
    // ground. A peer that could read it would hand it to every driver of the class.
    expect(decide(peerOf('drv'), read('trips', 'paying')).allowed).toBe(false);
    // Writes are left out, as are the collections for which `decidesAlone` says no; the comparison
    // below covers the remaining reads and queries of the table.
    const requests = cases
      .map(([, request]) => request)
      .filter((request) => request.kind !== 'write')
      .filter((request) =>
        decidesAlone(request.kind === 'query' ? request.query.collection : request.collection),
      );
    // `peerOf` passes the name on as a uid without turning 'out' into null, so the signed-out
    // caller has to be dropped here or he would be taken for a login without a document.
    for (const who of everyone.filter((w): w is Exclude<Who, 'out'> => w !== 'out')) {
      for (const request of requests) {
        // Checked in one direction only. The peer may be refused what the caller himself is
        // granted, as with the paying trip above, but anything granted to the peer must be granted
        // to him too.
        if (decide(peerOf(who), request).allowed)
          expect(decide(ctx(who), request).allowed).toBe(true);
      }
    }
  });

  it('gives other users only the public projection', () => {
    // Of pasA's four fields only `user_type` is public; the company, the business flag and the
    // cost centres are dropped, and public fields he lacks are not made up.
    const seen = visibleData(ctx('pas'), 'user', 'pasA', users.pasA);
    expect(seen).toEqual({ user_type: 1 });
    expect(visibleData(ctx('drv'), 'user', 'pas', users.pas)).toEqual({
      user_type: 1,
      display_name: 'Pasajero',
    });
    expect(visibleData(ctx('admA'), 'user', 'pasA', users.pasA)).toEqual(users.pasA);
    // Sharing a company is not enough: its administrator sees passengers and drivers whole, but
    // another administrator only by the public fields.
    expect(visibleData(ctx('admA'), 'user', 'admA2', users.admA2)).toEqual({ user_type: 3 });
    expect(visibleData(ctx('pas'), 'user', 'pas', users.pas)).toEqual(users.pas);
    // Without a caller the answer is undefined, not an object with the public fields.
    expect(visibleData(ctx(null), 'user', 'pas', users.pas)).toBeUndefined();
  });
});

describe('queries whose documents are seen whole without reading them', () => {
  // Returning either the request or an empty list narrows the type as well as filtering, so
  // `query` and `docs` can be read below without a cast.
  const queries = cases.flatMap(([, request]) => (request.kind === 'query' ? [request] : []));

  it.each(everyone)('holds only where %s reads whole every document found', (who) => {
    const context = ctx(who === 'out' ? null : who);
    for (const { query: spec, docs } of queries) {
      // A no is always permitted here, since it only means that the documents must be looked at
      // one by one. For some callers the loop may thus check nothing, which is why the next test
      // fixes exact answers, some of them yes.
      if (!seesQueryWhole(context, spec)) continue;
      for (const { id, data } of docs ?? []) {
        // Compared by identity, not by content: getting the stored object itself back shows that
        // no field was taken out on the way.
        expect(visibleData(context, spec.collection, id, data)).toBe(data);
      }
    }
  });

  // A false here does not mean that the query is refused: drv may query his own chat messages and
  // still gets false. For company A without a `user_type` filter the answer must be false, because
  // the result would include admA2, whom admA sees only in part.
  it.each([
    ['drv', 'the trips he drives', query('trips', [['conductor', ref('user/drv')]]), true],
    ['drv', 'the open trips', query('trips', [['status', 'Buscando']]), true],
    ['drvBlocked', 'the open trips', query('trips', [['status', 'Buscando']]), false],
    ['pas', "a driver's trips", query('trips', [['conductor', ref('user/drv')]]), false],
    ['admA', 'the users of his company', query('user', [['empresa', 'A']]), false],
    ['drv', 'his chat messages', query('chatMessages', [['user', ref('user/drv')]]), false],
    ['sup', 'every user', query('user'), true],
    ['out', 'the fares', query('tarifaViajes'), false],
  ] as const)('%s, %s → %s', (who, _what, request, expected) => {
    // The builder returns the general request type, so this check is needed to reach
    // `request.query`; with the rows above it does not throw.
    if (request.kind !== 'query') throw new Error('a query');
    expect(seesQueryWhole(ctx(who === 'out' ? null : who), request.query)).toBe(expected);
  });
});
