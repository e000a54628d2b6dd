// The passenger's account in a phone browser: profile, editor, photo, password, wallet, help and
// sign-out; then his trip history with its date window and search, a finished trip's detail with
// its ratings, the one chat of the pair, and the message list following new messages live.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../cloud/seed_demo';
import { NodeWebSocket } from '../../cloud/test_cloud';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/cloud/index';
import type { DocumentReference } from '../../src/platform/cloud/refs';
import { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { landsOn, pathOf, signIn as signInAs, tab, topPage, userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';
import { expectReadable } from './readable';

const password = 'demo-secreto-1';
const newPassword = 'demo-secreto-2';
const caracas = { latitude: 10.5061, longitude: -66.9146 };
/** Caracas keeps UTC-4 all year. */
const caracasOffsetMs = 4 * 3_600_000;

/**
 * Both flows use this one cloud and the same demo passenger, so what the first stores is still
 * there for the second. The password is the change that matters: the second flow signs in with
 * `currentPassword`.
 */
let harness: Harness;
/** The demo passenger's password, once the first flow has changed it. */
let currentPassword = password;
/**
 * `beforeAll` fills in the first two once the demo users exist; whatever builds a reference from
 * them must run after that. The other driver has a fixed id because his document is written here
 * directly.
 */
const uids = { passenger: '', driver: '', otherDriver: 'otro-conductor' };

/**
 * A function, since `harness` is undefined until `beforeAll` has run. It reaches the cloud's own
 * database in this process, so the tests can check what was stored without going through the page.
 */
const database = () => harness.cloud.data.database;
const userRef = (uid: string) => doc(database(), `user/${uid}`);

const uidOf = async (dni: string) => (await userWithDni(harness, dni)).id;

/** Midnight of the day `days` from today, in Caracas, plus `ms`. */
function caracasDay(days: number, ms = 0): Date {
  // Moving the clock back four hours lets the UTC getters read the Caracas date, and the same
  // offset is added again afterwards. At 02:00 UTC on 10 March it is still 9 March in Caracas, and
  // day 0 gives 04:00 UTC on 9 March. `Date.UTC` carries days past either end of the month into
  // the next or previous one.
  const local = new Date(Date.now() - caracasOffsetMs);
  return new Date(
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days) +
      caracasOffsetMs +
      ms,
  );
}

/**
 * Only the destination and the date differ between these trips. The card's title joins both place
 * names, as in 'Chacao - Borde fin', so the destination is what the tests find a trip by. `uids`
 * must be filled in first.
 */
async function seedTrip(id: string, to: string, fecha: Date): Promise<void> {
  await setDoc(doc(database(), `trips/${id}`), {
    from: new GeoPoint(10.4961, -66.8537),
    to: new GeoPoint(10.5061, -66.9146),
    fromDirectionString: 'Chacao',
    toDirectionString: to,
    status: 'Finalizado',
    price: 12,
    fecha: Timestamp.fromDate(fecha),
    pasajero: userRef(uids.passenger),
    conductor: userRef(uids.driver),
    isProgramado: false,
  });
}

beforeAll(async () => {
  harness = await startHarness();
  // The demo users have to be stored before `uidOf` can look them up by their DNI.
  await seedDemo(harness.cloud, password);
  uids.passenger = await uidOf('V1000001');
  uids.driver = await uidOf('V2000001');
  // He needs no more than a user document, as no test signs him in.
  await setDoc(userRef(uids.otherDriver), {
    display_name: 'Pedro Otro',
    user_type: 2,
    user_approved: true,
  });
  const dayMs = 86_400_000;
  // Four trips sit around the edges of today: the last millisecond of yesterday, the first and
  // last of today, and the first of tomorrow. A filter for today must keep exactly the middle two,
  // so an edge wrong by one millisecond shows.
  await seedTrip('borde-antes', 'Borde antes', caracasDay(0, -1));
  await seedTrip('borde-inicio', 'Borde inicio', caracasDay(0));
  await seedTrip('borde-fin', 'Borde fin', caracasDay(0, dayMs - 1));
  await seedTrip('borde-despues', 'Borde después', caracasDay(1));
  // Seven trips, more than the five a search keeps, one minute apart and five days back, so that
  // they stay out of today's window.
  for (let i = 0; i < 7; i += 1) {
    await seedTrip(`sucre-${i}`, `Avenida Sucre ${i}`, caracasDay(-5, i * 60_000));
  }
});

afterAll(async () => {
  await harness?.close();
});

async function phone(): Promise<BrowserContext> {
  const context = await harness.newContext();
  // The permission and the position are set before any page opens, so the app gets its answer
  // without a prompt. The harness closes the context if the test does not.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(caracas);
  return context;
}

async function signIn(context: BrowserContext, secret = password): Promise<Page> {
  const page = await signInAs(context, 'V1000001', secret);
  // Returning only after the landing page is reached keeps the caller from acting while the
  // sign-in is still changing pages.
  await landsOn(page, '/searchPlacesOnMapPageCINICIO');
  return page;
}

/**
 * A missing document gives an empty object, so a poll sees undefined fields and tries again
 * instead of throwing.
 */
const userData = async () => (await getDoc(userRef(uids.passenger))).data() ?? {};
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function pickPhoto(page: Page, name: string, buffer: Buffer, mimeType: string) {
  await topPage(page).getByRole('button', { name: 'Cambiar foto' }).click();
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event. The type is passed along with the bytes, so a caller can also offer a file the
  // app must refuse.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** Taps, as a finger would, a point of the target that the snack bar shown lies over. */
async function tapUnderSnackBar(page: Page, target: Locator): Promise<void> {
  const bar = page.locator('.tessel-snack-bar');
  // The bar's box is final only when its animations have finished; measured earlier, the point
  // could lie beside it.
  await bar.evaluate((element) =>
    Promise.all(element.getAnimations().map((each) => each.finished)),
  );
  const [under, over] = await Promise.all([target.boundingBox(), bar.boundingBox()]);
  if (!under || !over) throw new Error('The target or the snack bar is not on screen');
  // The tap goes to the middle of the strip where the two overlap. A button from 780 to 828 under
  // a bar from 800 to 844 gives 800 to 828, so the tap lands at 814. Without an overlap the tap
  // would prove nothing, hence the check before it.
  const top = Math.max(under.y, over.y);
  const bottom = Math.min(under.y + under.height, over.y + over.height);
  expect(bottom).toBeGreaterThan(top);
  // A raw mouse click goes to whatever is on top at that point, as a finger does. The locator's
  // own click would aim at the target's centre and wait for it to be uncovered.
  await page.mouse.click(under.x + under.width / 2, (top + bottom) / 2);
}

describe("the passenger's account", () => {
  it('edits the profile, changes the password and a wallet, reads help and signs out', async () => {
    const context = await phone();
    const page = await signIn(context);
    await tab(page, 'Mi perfil');
    const profile = topPage(page);
    await profile.getByText('Carla Pérez').waitFor();
    await profile.getByText('Bodega La Esquina').waitFor();
    await profile.getByText('Comercio', { exact: true }).waitFor();

    await profile.getByRole('button', { name: 'Editar mi perfil' }).click();
    await expect.poll(() => pathOf(page)).toBe('/editarPerfil');
    const editor = topPage(page);
    const nombre = editor.getByLabel('Nombre');
    // The stored name must have arrived in the field before it is edited, or it could mix with the
    // typing.
    await expect.poll(() => nombre.inputValue()).toBe('Carla');

    // Every stored change of `nombre`, to tell that quick typing is written once.
    const names: unknown[] = [];
    const stop = onSnapshot(userRef(uids.passenger), (snapshot) => {
      const value = snapshot.get('nombre');
      // A snapshot comes for a change to any field of the document, so a name is noted only when
      // it differs from the last one. The first snapshot brings the starting 'Carla'.
      if (names.at(-1) !== value) names.push(value);
    });
    await nombre.fill('');
    // Seven letters at 30 ms take about a fifth of a second. The exact list expected below leaves
    // no room for the emptied field or a half-typed name such as 'Carl'.
    await nombre.pressSequentially('Carlota', { delay: 30 });
    await page.getByText('Nombre actualizado!').waitFor();
    await expect.poll(() => names).toEqual(['Carla', 'Carlota']);
    stop();
    // The name the pages show follows the part just saved.
    expect((await userData()).display_name).toBe('Carlota Pérez');

    await editor.getByLabel('Celular (Verificado)').fill('+584129999999');
    await expect
      .poll(async () => (await userData()).phone_number, { timeout: 10_000 })
      .toBe('+584129999999');

    await pickPhoto(page, 'foto.png', png, 'image/png');
    await expect
      .poll(async () => String((await userData()).photo_url ?? ''), { timeout: 10_000 })
      .toContain(`/users/${uids.passenger}/uploads/`);
    // This address is kept to show two things: that the editor displays the stored photo, and that
    // the refused text file leaves it in place.
    const photo = String((await userData()).photo_url);
    await expect.poll(() => editor.getByAltText('Foto de perfil').getAttribute('src')).toBe(photo);
    await pickPhoto(page, 'notas.txt', Buffer.from('hola'), 'text/plain');
    await page.getByText('Invalid file format: text/plain').waitFor();
    expect((await userData()).photo_url).toBe(photo);

    // The password change: a repeat that differs and a wrong current password change nothing.
    await editor.getByLabel('Contraseña').click();
    await expect.poll(() => pathOf(page)).toBe('/cambiarContrasena');
    const change = topPage(page);
    // The old password is wrong here and the repeat differs too. The message about the repeat
    // shows that this is checked first; once it is corrected, the next try reaches the old
    // password.
    await change.getByLabel('Contraseña Antigua', { exact: true }).fill('no-es-la-clave');
    await change.getByLabel('Contraseña Nueva', { exact: true }).fill(newPassword);
    await change.getByLabel('Repetir Contraseña', { exact: true }).fill('otra-cosa-1');
    await change.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByText('Las contraseñas no coinciden').waitFor();
    await change.getByLabel('Repetir Contraseña', { exact: true }).fill(newPassword);
    // The snack bar lies over the foot of the button; a tap there, at once, still presses it.
    await tapUnderSnackBar(page, change.getByRole('button', { name: 'Guardar Cambios' }));
    await page.getByText('La contraseña antigua no es correcta').waitFor();
    await change.getByLabel('Contraseña Antigua', { exact: true }).fill(password);
    // With the old password right and both new ones equal, the length is the only reason left to
    // refuse: 'corta' has five characters and six are needed.
    for (const label of ['Contraseña Nueva', 'Repetir Contraseña']) {
      await change.getByLabel(label, { exact: true }).fill('corta');
    }
    await change.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByText('La contraseña nueva debe tener al menos 6 caracteres').waitFor();
    for (const label of ['Contraseña Nueva', 'Repetir Contraseña']) {
      await change.getByLabel(label, { exact: true }).fill(newPassword);
    }
    await change.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByText('Contraseña cambiada con éxito!').waitFor();
    // Set as soon as the change is confirmed, so the second flow can sign in even if a later step
    // of this one fails.
    currentPassword = newPassword;

    // The wallet pages are reached by their address. With no page beneath, saving goes on to
    // the payment methods, where the confirmation shows.
    await page.goto('/anadirYape');
    await topPage(page).getByLabel('Número de yape').fill('987654321');
    await topPage(page).getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Método de pago añadido correctamente').waitFor();
    await expect.poll(async () => (await userData()).yape, { timeout: 10_000 }).toBe('987654321');
    await expect.poll(() => pathOf(page)).toBe('/metododePago');
    const stored = await userData();
    // Saving one wallet must not write a field for the other, not even an empty one.
    expect(stored).not.toHaveProperty('plin');

    // The card form fits the phone: each field full height and within the screen.
    await page.goto('/anadirTarjeta');
    await topPage(page).getByLabel('CVV').waitFor();
    await expectReadable(page);

    // Help, terms and legal, from the profile.
    await page.goto('/profilePage');
    await topPage(page).getByRole('button', { name: 'Ayuda' }).click();
    await topPage(page).getByRole('button', { name: 'Términos y Condiciones' }).click();
    await topPage(page).getByText('1. Relación contractual').waitFor();
    // Two ways back are tried: the browser's own from the terms, and the page's 'Atrás' button
    // from help.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/helpPage');
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await topPage(page).getByRole('button', { name: 'Legal' }).click();
    await topPage(page)
      .getByText('Lorem ipsum dolor sit amet consectetur.', { exact: false })
      .waitFor();
    await page.goBack();

    await topPage(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).not.toBe('/profilePage');
    // Going back in the history after signing out must not bring the profile up again.
    await page.goBack();
    await expect.poll(() => pathOf(page)).not.toBe('/profilePage');
    await context.close();

    // The new password signs in.
    await signIn(await phone(), newPassword);
  });

  it('lists trips by window and search, shows ratings, opens one chat and follows messages', async () => {
    const context = await phone();
    const page = await signIn(context, currentPassword);
    await tab(page, 'Mis viajes');
    const list = topPage(page);
    const cards = list.getByTestId('trip-card');
    // The latest of the seven seeded trips serves as the sign that the list has loaded.
    await list.getByText('Chacao - Avenida Sucre 6').waitFor();

    // A finished trip of the demo, with its ratings.
    await list
      .getByText('Av. Francisco de Miranda, Chacao, Caracas - Plaza Bolívar, Caracas')
      .click();
    await expect.poll(() => pathOf(page)).toBe('/detalleViaje');
    const detail = topPage(page);
    await detail.getByText('Detalles del delivery').waitFor();
    await detail.getByText('Opinión del viaje').waitFor();
    await expect.poll(() => detail.getByTestId('rating-Trato').innerText()).toContain('5.0');
    await expect.poll(() => detail.getByTestId('rating-Conducción').innerText()).toContain('5.0');
    // An empty text means something only after the two polls above have shown that the ratings
    // arrived; before that each of them could be empty.
    expect(await detail.getByTestId('rating-Limpieza').innerText()).toBe('');
    await detail.getByText('José Rodríguez').waitFor();
    await detail.getByText('AB123CD').waitFor();

    const pair = `${uids.passenger}_${uids.driver}`;
    // The query goes by the two references and not by the id, so a second chat of the same pair
    // would be found under whatever id it had.
    const chatsOfPair = async () =>
      (
        await getDocs(
          query(
            collection(database(), 'chats'),
            where('pasajero', '==', userRef(uids.passenger)),
            where('conductor', '==', userRef(uids.driver)),
          ),
        )
      ).docs;
    // The first visit finds no chat and has to create it; the second must come back to the same
    // one. The id is the passenger's uid, an underscore and the driver's.
    for (let visit = 0; visit < 2; visit += 1) {
      await topPage(page).getByRole('button', { name: 'Contactar con conductor' }).click();
      await expect.poll(() => pathOf(page)).toBe('/chatMessage');
      const params = new URL(page.url()).searchParams;
      expect(params.get('chats')).toBe(pair);
      expect(params.get('user')).toBe(uids.driver);
      const chats = await chatsOfPair();
      expect(chats.map((chat) => chat.id)).toEqual([pair]);
      // The new chat holds the two references and no last message, which is what keeps it out of
      // the message list further down.
      expect(Object.keys(chats[0]?.data() ?? {}).sort()).toEqual(['conductor', 'pasajero']);
      await page.goBack();
      await expect.poll(() => pathOf(page)).toBe('/detalleViaje');
    }

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/myTravelsPage');

    // The search keeps the five best of the loaded trips.
    await list.getByLabel('Buscar Viaje').fill('Avenida Sucre');
    await list.getByLabel('Buscar Viaje').press('Enter');
    await expect.poll(() => cards.count()).toBe(5);

    // A new list, with the window set to today only: both of its edges are in.
    await tab(page, 'Mis viajes');
    const today = topPage(page);
    await today.getByText('Chacao - Avenida Sucre 6').waitFor();
    await today.getByRole('button', { name: 'Filtrar fecha' }).click();
    // Both pickers are accepted just as they open, so the result below holds only if each starts
    // on today.
    await page.getByRole('button', { name: 'Seleccionar Desde' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Seleccionar Hasta' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Aplicar Filtro' }).click();
    // The exact list also checks the order, newest first, and that the trips one millisecond
    // outside the day are gone.
    await expect
      .poll(() => today.getByTestId('trip-card').allInnerTexts())
      .toEqual([expect.stringContaining('Borde fin'), expect.stringContaining('Borde inicio')]);

    // The message list: the chat without a message stays out until its first one, and a newer
    // message from another device moves its chat to the top.
    await setDoc(doc(database(), `chats/${uids.passenger}_${uids.otherDriver}`), {
      pasajero: userRef(uids.passenger),
      conductor: userRef(uids.otherDriver),
      last_message: 'Hola desde antes',
      last_message_time: Timestamp.fromMillis(Date.now() - 3_600_000),
    });
    await tab(page, 'Mis Mensajes');
    const messages = topPage(page);
    const rows = messages.getByTestId('chat-row');
    // Exactly one row: the chat opened from the trip's detail exists by now but has no message
    // yet.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('Pedro Otro')]);

    const driverApp = await signedInClient(uids.driver);
    const chatOf = (id: string): DocumentReference => doc(driverApp, `chats/${id}`);
    // Only the message is written, not the chat, and still the row must show its text and move
    // above the chat from an hour ago.
    await addDoc(collection(driverApp, 'chatMessages'), {
      chat_messages: chatOf(pair),
      user: doc(driverApp, `user/${uids.driver}`),
      text: 'Ya voy',
      timestamp: Timestamp.now(),
      message_seen: false,
    });
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('Ya voy'), expect.stringContaining('Hola desde antes')]);
    // One second ahead of the clock puts this time after that of 'Ya voy', so the expected order
    // does not hang on how fast the steps run. The page stays open and must follow without a
    // reload.
    await updateDoc(doc(database(), `chats/${uids.passenger}_${uids.otherDriver}`), {
      last_message: 'Otra vez yo',
      last_message_time: Timestamp.fromMillis(Date.now() + 1000),
    });
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('Otra vez yo'), expect.stringContaining('Ya voy')]);
    // The harness knows nothing of this connection, so the test that opened it has to close it.
    driverApp.close();

    // A detail without a trip, or of a trip that does not exist, says so and offers a way back.
    for (const address of ['/detalleViaje?tripRef=nada', '/detalleViaje']) {
      await page.goto(address);
      await topPage(page).getByText('No se encontró el viaje').waitFor();
      await topPage(page).getByRole('button', { name: 'Volver' }).waitFor();
    }
  });
});

/** Another device of a user: his own connection to the cloud, signed in. */
async function signedInClient(uid: string): Promise<RemoteDatabase> {
  const client = new RemoteDatabase({
    url: `${harness.baseUrl.replace(/^http/, 'ws')}/api/ws`,
    WebSocket: NodeWebSocket,
  });
  // The token comes from the cloud's accounts in this process by uid, so no password is needed. It
  // is set before the client is handed out, so the caller's first write is already made as that
  // user.
  await client.setSessionToken(await harness.cloud.accounts.idTokenFor(uid));
  return client;
}
