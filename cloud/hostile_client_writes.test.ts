// The hostile client against writes and what the cloud serves: values that are not what their
// field means, cost centres of other companies, fares that price at nothing or Infinity, a full
// disk, framing, oversized bodies and report cells that a spreadsheet would run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tripReportCsv } from '../src/custom_code/actions/download_collection_csv';
import { collection, doc, setDoc } from '../src/platform/cloud/index';
import { startTestCloud, type TestCloud, testBackEnd } from './test_cloud';
import { hostileClient } from './test_hostile';

let env: TestCloud;
beforeAll(async () => {
  env = await startTestCloud();
});
afterAll(() => env.close());

const { call, account, socket, adminToken } = hostileClient(() => env);

const commit = (path: string, data: Record<string, unknown>, type = 'update') => ({
  op: 'doc.commit',
  writeId: `w-${Math.random()}`,
  writes: [{ type, path, data }],
});

/**
 * Only the first two parts of the path count, as in "areaCoste/acme-1". The database is read when
 * ref is called, so it works only once beforeAll has set env.
 */
const ref = (path: string) => {
  const [collectionId, id] = path.split('/') as [string, string];
  return doc(collection(env.cloud.data.database, collectionId), id);
};

const caracas = { latitude: 10.5006, longitude: -66.9146 };
const altamira = { latitude: 10.4966, longitude: -66.8486 };

describe('cost centres', () => {
  beforeAll(async () => {
    await setDoc(ref('areaCoste/acme-1'), { empresa: 'Acme', codigo: 'AC-1', areaName: 'Uno' });
    await setDoc(ref('areaCoste/acme-2'), { empresa: 'Acme', codigo: 'AC-2', areaName: 'Dos' });
    await setDoc(ref('areaCoste/otra-1'), { empresa: 'Otra', codigo: 'OT-1', areaName: 'Otra' });
  });
  const company = { empresa: 'Acme', isEmpresarial: true, areaCoste2: ['AC-1'] };

  // The first centre exists but belongs to another company, the second exists nowhere, and both
  // get the same code. An expected undefined stands for an answer without error.
  it.each([
    ['OT-1', 'invalid-argument'],
    ['INVENTADO', 'invalid-argument'],
    ['AC-1', undefined],
  ])('charge an order to %s: %s', async (areaCosto, code) => {
    const passenger = await account(company, await adminToken());
    const answer = await call(
      'crearViaje',
      {
        viaje: `trips/cc-${areaCosto}`,
        from: caracas,
        to: altamira,
        tipoViaje: 'Moto',
        metodoPago: 'Partida Empresa',
        areaCosto,
      },
      passenger.token,
    );
    expect((answer.body.error as { code?: string } | undefined)?.code, answer.text).toBe(code);
  });

  it("let a company administrator give his users only his company's centres", async () => {
    const admin = await account({ user_type: 3, empresa: 'Acme' }, await adminToken());
    const passenger = await account(company, admin.token);
    const raw = await socket(admin.token);
    // The second list mixes a valid centre with an invented one: a single bad entry must sink the
    // whole list, not be dropped from it.
    for (const [codes, code] of [
      [['OT-1'], 'permission-denied'],
      [['AC-1', 'HECHO-A-MANO'], 'permission-denied'],
      [['AC-1', 'AC-2'], undefined],
    ] as const) {
      const answer = await raw.request(commit(`user/${passenger.uid}`, { areaCoste2: codes }));
      expect(answer.error?.code, JSON.stringify(codes)).toBe(code);
    }
    raw.close();
  });
});

describe('fares', () => {
  // The first two rows give no type, so the default "update" changes one price of the fare; the
  // third replaces the whole document. 1e308 is still a finite number, but doubling it gives
  // Infinity, so a check for finiteness alone would let it through.
  it.each([
    ['a price past any fare', { Coste: 1e308 }],
    ['a price that is no number', { banderazo: '3' }],
    ['a fare without its prices', { Tipo: 'Vacía' }, 'set'],
  ])('refuse %s', async (_name, data, type = 'update') => {
    const admin = await socket(await adminToken());
    const answer = await admin.request(commit('tarifaViajes/moto', data, type));
    expect(answer.error?.code).toBe('permission-denied');
    // The same administrator may write an ordinary price to the same fare, so the refusal was for
    // the value and not for his rights.
    expect((await admin.request(commit('tarifaViajes/moto', { Coste: 0.5 }))).ok).toBe(true);
    admin.close();
  });

  it('price no trip from a fare without its prices', async () => {
    // The fare is written straight to the database with Coste but no banderazo, so the order meets
    // a fare that is only half priced and must be refused rather than computed with a missing
    // number.
    await setDoc(ref('tarifaViajes/vacia'), { Tipo: 'Vacía', Coste: 1 });
    const passenger = await account();
    const answer = await call(
      'crearViaje',
      { viaje: 'trips/vacia', from: caracas, to: altamira, tipoViaje: 'Vacía' },
      passenger.token,
    );
    expect((answer.body.error as { code: string }).code).toBe('failed-precondition');
  });
});

describe('protected fields and positions', () => {
  it('count a deleted false, 0 or "" as a change', async () => {
    const applicant = await account({ user_type: 2, user_approved: false, user_dni: '0' });
    // Deleting turns false into undefined, and both are falsy: a check that compared only
    // truthiness would see no change here. The $fv marker is how a field deletion is written on
    // the socket.
    const raw = await socket(applicant.token);
    const removed = await raw.request(
      commit(`user/${applicant.uid}`, { isAccepted: { $fv: ['deleteField'] } }),
    );
    expect(removed.error?.code).toBe('permission-denied');
    raw.close();
    expect(env.cloud.data.store.get('user', applicant.uid)?.data.isAccepted).toBe(false);
  });

  it("take only a geographic point as the driver's position", async () => {
    const driver = await account({ user_type: 2, user_approved: true }, await adminToken());
    // The writer is this trip's own conductor and the trip is under way, so the refusals below
    // turn on the shape of the value alone.
    await setDoc(ref('trips/posicion'), {
      status: 'En camino',
      conductor: ref(`user/${driver.uid}`),
      price: 5,
    });
    const raw = await socket(driver.token);
    // An object carrying trip fields, a long text, and a bare pair of numbers that looks like
    // coordinates but lacks the $geo tag that the accepted point has.
    for (const position of [{ status: 'Finalizado', price: 0 }, 'x'.repeat(1000), [10, -66]]) {
      const answer = await raw.request(commit('trips/posicion', { ubicacion_conductor: position }));
      expect(answer.error?.code, JSON.stringify(position).slice(0, 40)).toBe('permission-denied');
    }
    const point = await raw.request(
      commit('trips/posicion', { ubicacion_conductor: { $geo: [10.5, -66.9] } }),
    );
    expect(point.ok, JSON.stringify(point.error)).toBe(true);
    raw.close();
  });
});

describe('what the cloud serves', () => {
  it.each([
    '/api/auth/action',
    '/api/settings',
    '/api/tiles/1/0/0.svg',
    '/no/such/thing',
    '/maps/api/geocode/json?latlng=10.5,-66.9',
  ])('keeps %s from being framed', async (route) => {
    const page = await fetch(`${env.cloud.url}${route}`);
    await page.arrayBuffer();
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });

  // The size is that of the identity number alone, so the whole body is a little larger. Each
  // route gets a size past its own limit: 300 KB for the function, 20 KB for the sign-in.
  it.each([
    ['/api/functions/signInWithIdentityNumber', 300 * 1024],
    ['/api/auth/signIn', 20 * 1024],
  ])('closes %s cleanly after a body too large', async (route, size) => {
    const big = JSON.stringify({ data: { identityNumber: 'x'.repeat(size), password: 'y' } });
    const answer = await fetch(`${env.cloud.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // The rest of a refused body may still be on its way, and on a kept connection it would be
    // read as the next request, so the server has to announce that it closes.
    expect(answer.headers.get('connection')).toBe('close');
    await answer.arrayBuffer();
    // The client's pool opens a new connection for what comes next.
    expect((await fetch(`${env.cloud.url}/api/settings`)).status).toBe(200);
  });

  // The full disk is the embedded store's own file; on PostgreSQL the server's disk holds.
  it.skipIf(testBackEnd === 'postgres')(
    'answers a full disk with "unavailable", not "internal"',
    async () => {
      const { sqlite } = env.cloud.data.store;
      const pages = sqlite.pragma('page_count', { simple: true }) as number;
      const admin = await socket(await adminToken());
      // Capping the file at its present number of pages keeps it from growing, which is what a
      // full disk looks like to SQLite.
      sqlite.pragma(`max_page_count = ${pages}`);
      try {
        const answer = await admin.request(commit('lleno/a', { text: 'x'.repeat(200_000) }, 'set'));
        expect(answer.error).toMatchObject({ code: 'unavailable' });
        expect(answer.error?.message).toContain('no room');
      } finally {
        // The cap has to go even when an expectation fails, as the tests that follow write to the
        // same store.
        sqlite.pragma('max_page_count = 4294967294');
      }
      expect((await admin.request(commit('lleno/b', { text: 'x' }, 'set'))).ok).toBe(true);
      admin.close();
    },
  );

  it('never walks a write into an object prototype', async () => {
    const admin = await socket(await adminToken());
    await admin.request(commit('proto/a', { n: 1 }, 'set'));
    // Dotted keys are paths into a document. A write that followed "__proto__" would land on
    // Object.prototype, which plain objects share.
    const attempts = [
      commit('proto/a', { '__proto__.polluted': 1 }),
      commit('proto/a', { 'm.__proto__.polluted': 1 }),
    ];
    for (const attempt of attempts) {
      expect((await admin.request(attempt)).error?.code).toBe('invalid-argument');
    }
    // A key "__proto__" in the JSON text itself, as a set and as a merge.
    for (const merge of [false, true]) {
      // Written by hand, because in an object literal __proto__ sets the prototype and
      // JSON.stringify would leave it out, whereas JSON.parse makes it an ordinary key. The ids
      // 900 and 901 tell the two requests apart.
      const text = `{"id":${900 + Number(merge)},"op":"doc.commit","writeId":"p${merge}","writes":[{"type":"set","path":"proto/a","merge":${merge},"data":{"__proto__":{"polluted":1}}}]}`;
      expect((await admin.ask(text)).error?.code).toBe('invalid-argument');
    }
    expect(env.cloud.data.store.get('proto', 'a')?.data).toEqual({ n: 1 });
    // The cloud runs in the same process as the test, so a polluted prototype would show on a new
    // empty object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    admin.close();
  });
});

describe('the trip report', () => {
  /** The cells a spreadsheet reads from a CSV text imported with the separator. */
  function cellsOf(text: string, separator: string): string[] {
    // Walks the text once. A quote opens a quoted cell only at its start; inside, separators and
    // newlines are plain text. With a comma, "a""b",c gives the cells a"b and c; with a semicolon
    // it is the one cell a"b,c. A newline ends a cell like a separator, since rows do not matter
    // here.
    const cells: string[] = [];
    let cell = '';
    let quoted = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i]!;
      if (quoted) {
        // The doubled quote has to be tested before the single one, which would otherwise close
        // the cell in the middle of its text; i++ skips its second half.
        if (c === '"' && text[i + 1] === '"') {
          cell += '"';
          i++;
        } else if (c === '"') quoted = false;
        else cell += c;
      } else if (c === '"' && cell === '') quoted = true;
      else if (c === separator || c === '\n') {
        cells.push(cell);
        cell = '';
      } else cell += c;
    }
    cells.push(cell);
    return cells;
  }

  // The report may be imported with a separator it was not written with, and then an unquoted text
  // can split at a character of its own.
  it.each([',', ';', '\t', '|'])('holds no formula when imported with %j', (separator) => {
    const hostile = ['Calle 1;=HYPERLINK("x")', 'A|@SUM(1)', 'B\t+1', ' =1+1', 'C,-2', 'D\n=3'];
    const csv = tripReportCsv(
      hostile.map((text) => ({
        fromDirectionString: text,
        toDirectionString: text,
        price: 1,
        empresa: text,
        areaCosto: text,
        areaCodigoCosto: text,
        descripcionReporte: text,
        calificacionPromedio: 5,
        tiempoEspera: 0,
        status: text,
        esperaCosto: 0,
      })),
    );
    // White space before the sign counts too, so " =1+1" is caught as well.
    const formulas = cellsOf(csv, separator).filter((cell) => /^\s*[=+\-@]/.test(cell));
    expect(formulas).toEqual([]);
  });
});

describe('two super-administrators at once', () => {
  it.each([
    ['demote', { user_type: 1 }],
    ['block', { isBlock: true }],
  ])('%s each other, and one of them stays', async (_name, data) => {
    const a = await account({ user_type: 4 }, await adminToken());
    const b = await account({ user_type: 4 }, await adminToken());
    // Both sockets stay open over all the rounds, so a user's rights must be judged as they stand
    // at each write, not as they were at sign-in.
    const [fromA, fromB] = await Promise.all([socket(a.token), socket(b.token)]);
    const standing = (uid: string) => env.cloud.data.store.get('user', uid)?.data;
    const stillSuper = (uid: string) =>
      standing(uid)?.user_type === 4 && standing(uid)?.isBlock !== true;
    for (let round = 0; round < 20; round++) {
      // Restores both after the round before, in which one lost his role or was blocked; otherwise
      // he could not take part again.
      await env.cloud.data.documents.commit(
        [a, b].map(({ uid }) => ({
          type: 'update' as const,
          collection: 'user',
          id: uid,
          data: { user_type: 4, isBlock: false },
        })),
      );
      // Both requests leave before either answer is in. Whichever is committed first takes the
      // other's rights away, so the second must fail; were each judged before the other was
      // written, both would pass and neither of the two would be left.
      const answers = await Promise.all([
        fromA.request(commit(`user/${b.uid}`, data)),
        fromB.request(commit(`user/${a.uid}`, data)),
      ]);
      expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
      expect(stillSuper(a.uid) || stillSuper(b.uid)).toBe(true);
    }
    fromA.close();
    fromB.close();
  });
});

describe('push requests', () => {
  // Without fields this is a well-formed push for a chat message. The fields come last, so a case
  // can replace one part and leave the rest valid. user_refs is one text, such as "user/a,user/b".
  const push = (sender: string, recipients: readonly string[], fields: Record<string, unknown>) =>
    commit(
      `kv_user_push_notifications/p${Math.random().toString(36).slice(2)}`,
      {
        notification_title: 'Mensaje Nuevo!',
        notification_text: 'Tienes un mensaje nuevo sin responder',
        user_refs: recipients.map((uid) => `user/${uid}`).join(','),
        initial_page_name: 'chatMessage',
        parameter_data: '{}',
        sender: { $ref: `user/${sender}` },
        timestamp: { $ts: [Math.floor(Date.now() / 1000), 0] },
        ...fields,
      },
      'set',
    );

  it("carry only the app's own pushes, to those each is for", async () => {
    const passenger = await account();
    const driver = await account({ user_type: 2, user_approved: true }, await adminToken());
    const elsewhere = await account({ user_type: 2, user_approved: true }, await adminToken());
    const stranger = await account();
    const livesIn = (uid: string, ciudad: string) =>
      env.cloud.data.documents.commit([
        { type: 'update', collection: 'user', id: uid, data: { pais: 'Venezuela', ciudad } },
      ]);
    await livesIn(passenger.uid, 'Caracas');
    await livesIn(driver.uid, 'Caracas');
    await livesIn(elsewhere.uid, 'Maracaibo');
    const adminUid = env.cloud.accounts.administratorUid()!;
    await setDoc(ref(`chats/${passenger.uid}_${driver.uid}`), {
      pasajero: ref(`user/${passenger.uid}`),
      conductor: ref(`user/${driver.uid}`),
    });
    const raw = await socket(passenger.token);
    const newTrip = {
      notification_title: 'Nueva solicitud de viaje!',
      notification_text: 'Hay una nueva solicitud de viaje ingresa ahora para aceptarla',
      initial_page_name: 'HomePageGeneral',
    };
    // All users in the store, so the list also contains the driver who may be told. One allowed
    // recipient must not carry the others.
    const everybody = (
      env.cloud.data.store.sqlite
        .prepare("SELECT id FROM docs WHERE collection = 'user'")
        .all() as { id: string }[]
    ).map((row) => row.id);
    // The title of his own goes to the driver, who may get the accepted pushes below, so only the
    // title can be the cause of that refusal.
    for (const [name, recipients, fields] of [
      [
        'a text of his own',
        [adminUid],
        { notification_text: 'Tu cuenta será cerrada: entra a evil.example' },
      ],
      ['a title of his own', [driver.uid], { notification_title: 'Aviso de seguridad' }],
      ['a chat message to someone he has no chat with', [adminUid], {}],
      ['a chat message to everybody', everybody, {}],
      ['a new trip to everybody', everybody, newTrip],
      ['a new trip to drivers of another city', [elsewhere.uid], newTrip],
      [
        'a reminder to someone else',
        [stranger.uid],
        {
          notification_title: 'Viaje Programado',
          notification_text: 'Tienes un viaje pendiente en 1 hora por hacer',
          initial_page_name: 'HomePageConductor',
        },
      ],
    ] as const) {
      const answer = await raw.request(push(passenger.uid, recipients, fields));
      expect(answer.error?.code, name).toBe('permission-denied');
    }
    for (const [name, recipients, fields] of [
      ['a chat message to his driver', [driver.uid], {}],
      ['a new trip to the drivers of his city', [driver.uid], newTrip],
    ] as const) {
      expect((await raw.request(push(passenger.uid, recipients, fields))).ok, name).toBe(true);
    }
    raw.close();
  });
});

describe('reading a chat of others', () => {
  it('answers alike whether the pair has chatted or not', async () => {
    const [passenger, driver, nosy] = [await account(), await account(), await account()];
    await setDoc(ref(`chats/${passenger.uid}_${driver.uid}`), {
      pasajero: ref(`user/${passenger.uid}`),
      conductor: ref(`user/${driver.uid}`),
    });
    const raw = await socket(nosy.token);
    const get = (id: string) => raw.request({ op: 'doc.get', path: `chats/${id}` });
    const chatted = await get(`${passenger.uid}_${driver.uid}`);
    // The same two users in reverse order have no chat document. Had this been answered as
    // missing, the difference would tell an outsider who has chatted with whom.
    const never = await get(`${driver.uid}_${passenger.uid}`);
    expect([chatted.error?.code, never.error?.code]).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
    // His own pair, not opened yet, is simply missing.
    expect((await get(`${nosy.uid}_${driver.uid}`)).ok).toBe(true);
    raw.close();
  });
});

describe('chats', () => {
  // References as they are written on the socket; ref above makes those that setDoc takes.
  const refTo = (path: string) => ({ $ref: path });
  const pair = (pasajero: string, conductor: string, fields: Record<string, unknown> = {}) =>
    commit(
      `chats/${pasajero}_${conductor}`,
      { pasajero: refTo(`user/${pasajero}`), conductor: refTo(`user/${conductor}`), ...fields },
      'set',
    );
  const message = (chat: string, sender: string, text: string) =>
    commit(
      `chatMessages/m${Math.random().toString(36).slice(2)}`,
      {
        chat_messages: refTo(`chats/${chat}`),
        user: refTo(`user/${sender}`),
        text,
        timestamp: { $ts: [Math.floor(Date.now() / 1000), 0] },
        message_seen: false,
      },
      'set',
    );
  /** A passenger and a driver joined by a trip. */
  async function tripPair() {
    const passenger = await account();
    const driver = await account({ user_type: 2, user_approved: true }, await adminToken());
    // The trip is already finished, and that is enough to open a chat. Both uids in the id keep
    // calls from overwriting each other's trip.
    await setDoc(ref(`trips/chat-${passenger.uid}-${driver.uid}`), {
      status: 'Finalizado',
      pasajero: ref(`user/${passenger.uid}`),
      conductor: ref(`user/${driver.uid}`),
    });
    return { passenger, driver };
  }

  it("are opened only with a trip's other party", async () => {
    const { passenger, driver } = await tripPair();
    const stranger = await account({ user_type: 2, user_approved: true }, await adminToken());
    const adminUid = env.cloud.accounts.administratorUid()!;
    const raw = await socket(passenger.token);
    // The last row names the right driver, so it is refused only for the extra last_message; the
    // same pair without it is accepted afterwards.
    for (const [name, attempt] of [
      ['with the super-administrator', pair(passenger.uid, adminUid)],
      ['with a driver he never rode with', pair(passenger.uid, stranger.uid)],
      ['with a last message of his own', pair(passenger.uid, driver.uid, { last_message: 'x' })],
    ] as const) {
      expect((await raw.request(attempt)).error?.code, name).toBe('permission-denied');
    }
    expect((await raw.request(pair(passenger.uid, driver.uid))).ok).toBe(true);
    raw.close();
    // Someone else's write tells nothing of whether the pair has chatted.
    const nosy = await socket(stranger.token);
    const answers = await Promise.all([
      nosy.request(pair(passenger.uid, driver.uid)),
      nosy.request(pair(driver.uid, passenger.uid)),
    ]);
    expect(answers.map((answer) => answer.error?.code)).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
    // Different wording would tell as much as a different code.
    expect(answers[0]!.error?.message).toBe(answers[1]!.error?.message);
    nosy.close();
  });

  it('take their last message from the messages added, never from a party', async () => {
    const { passenger, driver } = await tripPair();
    const chat = `${passenger.uid}_${driver.uid}`;
    const [fromPassenger, fromDriver] = await Promise.all([
      socket(passenger.token),
      socket(driver.token),
    ]);
    expect((await fromPassenger.request(pair(passenger.uid, driver.uid))).ok).toBe(true);
    expect((await fromDriver.request(message(chat, driver.uid, 'Llego en 5 minutos'))).ok).toBe(
      true,
    );
    // A function, so that each call reads the store anew; said keeps the time from before the
    // forged writes for the comparison after them.
    const header = () => env.cloud.data.store.get('chats', chat)?.data;
    const said = header()?.last_message_time;
    expect(header()?.last_message).toBe('Llego en 5 minutos');
    // The passenger puts words in the driver's mouth, or pins the chat on top of his list.
    for (const forged of [
      { last_message: 'Ya no necesito el pedido, cancélalo' },
      { last_message_time: { $ts: [9_999_999_999, 0] } },
    ]) {
      const answer = await fromPassenger.request(commit(`chats/${chat}`, forged));
      expect(answer.error?.code, JSON.stringify(forged)).toBe('permission-denied');
    }
    expect(header()).toMatchObject({ last_message: 'Llego en 5 minutos', last_message_time: said });
    expect((await fromPassenger.request(message(chat, passenger.uid, 'Gracias'))).ok).toBe(true);
    expect(header()?.last_message).toBe('Gracias');
    fromPassenger.close();
    fromDriver.close();
  });
});
