// The sign-up of a passenger and of a driver in a phone browser, from the first page of the
// app to his own start page, against the embedded cloud, and the refusals on the way.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../cloud/settings';
import { compileQuery } from '../../cloud/store/query';
import { doc, updateDoc } from '../../src/platform/cloud/index';
import { Timestamp } from '../../src/platform/cloud/values';
import { type Harness, startHarness } from './harness';
import { expectReadable } from './readable';

/**
 * Drives the sign-up pages in a real browser and compares three things: the path the page is on,
 * the text on screen and the user documents in the cloud's store. One harness is started before
 * the tests and shared by them, so the tests sign up with e-mails and identity numbers of their
 * own, and the refusals borrow the administrator's on purpose. The helpers stack up: landsOn polls
 * pathOf, passengerAccount runs openSignUp first, and acceptTerms must follow it before the
 * identity step can be reached. Session checks along the way show when the app itself becomes
 * signed in.
 */
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
/** A small upload limit, so a file over it is quick to make. */
const maxUploadBytes = 1024 * 1024;

/**
 * Assigned in beforeAll, so it is undefined while the module loads. Helpers and the refusal table
 * may read it only inside functions that run during a test.
 */
let harness: Harness;

beforeAll(async () => {
  // The spread keeps the other account settings as loaded and replaces just the upload limit. 1024
  // * 1024 bytes is the "1 MB" that the refusal message is later expected to name.
  harness = await startHarness({
    admin,
    accounts: { ...loadSettings().accounts, maxUploadBytes },
  });
});

afterAll(async () => {
  // The optional call covers a harness that failed to start: afterAll still runs then, and a
  // second error here would distract from the first.
  await harness?.close();
});

/**
 * Drops the query, so /sixStepPageOtp?otp=123456 compares equal to /sixStepPageOtp.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** How long a poll waits for what the user should see. */
const inTime = { timeout: 10_000 };

/**
 * Polls because the address changes some time after the click that causes it. It proves the
 * address alone, not that the new page has been drawn.
 */
async function landsOn(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), inTime).toBe(path);
}

/** Lands on a step and finds every field full height and every text in view and legible. */
async function landsOnReadable(page: Page, path: string): Promise<void> {
  // The order matters: the address may change before the new page is drawn, so the check waits for
  // a visible heading before it measures anything.
  await landsOn(page, path);
  await page.locator('h1:visible').first().waitFor();
  await expectReadable(page);
}

/** The field on the top page (the pages below it stay in the document, hidden). */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]:visible`);
const picker = (page: Page, label: string) => page.locator(`select[aria-label="${label}"]:visible`);
/**
 * The pattern is anchored at both ends because a plain string would match part of a text in any
 * case: "Continuar" would also find "Guardar y continuar". The name goes into the pattern
 * unescaped, so characters with a meaning in regular expressions would need escaping by the
 * caller.
 */
const button = (page: Page, name: string) =>
  page.locator('button:visible', { hasText: new RegExp(`^${name}$`) });
/**
 * Matches whichever dialog is open. Counting it is how the tests tell that a sheet has closed, and
 * an action on it fails if two dialogs match at once.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const snackBar = (page: Page) => page.getByRole('status');

/** Whether the snack bar is what the user sees at its place, over any sheet. */
const snackBarOnTop = (page: Page) =>
  page.evaluate(async () => {
    // This function runs inside the browser, so it cannot use the locators or constants of this
    // module.
    const bar = document.querySelector('[role="status"]');
    if (!(bar instanceof HTMLElement)) return false;
    // Waits for running animations to end; a box measured while the bar still moves would give a
    // point where the bar does not come to rest.
    await Promise.all(bar.getAnimations().map((animation) => animation.finished));
    const box = bar.getBoundingClientRect();
    // Hit testing follows what is painted on top; the bar lets taps through, so it takes them
    // for this one look.
    bar.style.pointerEvents = 'auto';
    // Tests the centre of the bar: a box at x 20, y 700, 350 wide and 48 high is probed at (195,
    // 724). A sheet painted over it would be the element found, and contains would give false. The
    // finally block restores the style even if the probe throws.
    try {
      return bar.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    } finally {
      bar.style.pointerEvents = '';
    }
  });

/** The user documents the cloud holds whose field has this value. */
function usersWith(field: string, value: unknown): ({ id: string } & Record<string, unknown>)[] {
  // Queries the store in this process rather than through the app, so the result does not depend
  // on what a page may read or has loaded. No match gives an empty array, which the refusals use
  // to show that no account was made.
  return harness.cloud.data.store
    .query(compileQuery({ collection: 'user', filters: [{ field, op: '==', value }], orderBy: [] }))
    .map((doc) => ({ id: doc.id, ...doc.data }));
}

const usersWithEmail = (email: string) => usersWith('email', email);

/** Whether the app itself holds a session: its kept cookie renews one. */
async function appSignedIn(page: Page): Promise<boolean> {
  // The request is made inside the page so that the browser attaches the app's cookie; a fetch
  // from the test process would carry none. The relative address needs the page to be on the app
  // already. A status other than 200 counts as signed out.
  return page.evaluate(
    async () =>
      (
        await fetch('/api/auth/refresh', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
      ).status === 200,
  );
}

/** From the first page of the app to the account-type choice. */
async function openSignUp(page: Page, card: 'Usuario' | 'Conductor'): Promise<void> {
  await page.goto('/');
  await landsOn(page, '/onboardPage');
  await button(page, 'Crear usuario').click();
  await landsOn(page, '/recordTypePage');
  // The card's text decides the branch: "Usuario" leads to /firstStepPage and "Conductor" to
  // /considerationsPage, which the callers check.
  await button(page, card).click();
}

/**
 * The repeat defaults to the password itself, so only a test of a mismatch has to pass it. The
 * function returns right after the click without waiting for an outcome, because what follows
 * differs: the terms sheet for an accepted account, a message for a refused one.
 */
async function passengerAccount(page: Page, email: string, password: string, repeat = password) {
  await openSignUp(page, 'Usuario');
  await landsOnReadable(page, '/firstStepPage');
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await field(page, 'Confirma tu contraseña').fill(repeat);
  await button(page, 'Continuar').click();
}

/** Accepts the terms sheet that the account step opens. */
async function acceptTerms(page: Page): Promise<void> {
  // isVisible answers at once instead of waiting, so it has to be polled until the sheet has
  // opened.
  await expect
    .poll(() => sheet(page).getByRole('heading', { name: 'Términos de Uso' }).isVisible())
    .toBe(true);
  // Looked up inside the sheet because the account step beneath it has a "Continuar" button of its
  // own.
  await sheet(page).getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Starts from the login address, so it works on a blank page. It leaves the landing to the caller,
 * since that depends on the account: a passenger reaches his start page, an unapproved driver the
 * waiting page.
 */
async function logIn(page: Page, identityNumber: string, password: string): Promise<void> {
  await page.goto('/loginPage');
  await field(page, 'Cédula/RIF').fill(identityNumber);
  await field(page, 'Contraseña').fill(password);
  await button(page, 'Continuar').click();
}

describe("a passenger's sign-up", () => {
  it('goes through every step to his start page; his number and password then log in', async () => {
    // The session checks below need a context that brings no cookies from another test.
    const page = await (await harness.newContext()).newPage();
    const email = 'ana.perez@example.com';
    await passengerAccount(page, email, 'clave-de-ana-1');
    await acceptTerms(page);
    await landsOnReadable(page, '/secondStepPage');
    // The account exists by now, yet the app must not be signed in. The same check is repeated
    // after the telephone step and turns true only once the start page is reached.
    expect(await appSignedIn(page)).toBe(false);

    await field(page, 'CI/RIF').fill('V5000001');
    await button(page, 'Continuar').click();
    await landsOnReadable(page, '/thirdStepPage');
    await field(page, 'Nombre de comercio').fill('Bodega Ana');
    // The selector compares the whole label, so "Nombre" does not also match "Nombre de comercio".
    await field(page, 'Nombre').fill('Ana');
    await field(page, 'Apellido').fill('Pérez');
    await picker(page, 'Pais').selectOption('Venezuela');
    await picker(page, 'Ciudad').selectOption('Caracas');
    await button(page, 'Continuar').click();

    await landsOnReadable(page, '/sixStepPage');
    // Typed as people write numbers, with its national 0.
    await field(page, 'Celular').fill('0412-123 45 67');
    await button(page, 'Continuar').click();
    await landsOn(page, '/sixStepPageOtp');
    expect(await appSignedIn(page)).toBe(false);
    // The code is read from the page itself. A missing text becomes an empty string, which then
    // fails the pattern below with a clear message.
    const code = (await page.getByTestId('otp').textContent()) ?? '';
    // Six digits with no leading zero, that is 100000 to 999999.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    await page.getByLabel('Código').fill(code);
    await button(page, 'Continuar').click();

    await landsOn(page, '/terminateRegisterPage');
    await button(page, 'Solicitar mi primer envio').click();
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    // The app's own session is the kept one, which the end of the sign-up session left alone.
    expect(await appSignedIn(page)).toBe(true);

    const [stored] = usersWithEmail(email);
    // Compares the whole document, so an unexpected extra field fails as well as a missing one.
    // Reusing stored.id for uid checks that the two agree. The typed 0412-123 45 67 loses its
    // separators and its leading 0 and gains +58, giving +584121234567.
    expect(stored).toEqual({
      id: stored?.id,
      uid: stored?.id,
      email,
      created_time: expect.any(Timestamp),
      display_name: 'Ana Pérez',
      user_type: 1,
      user_approved: true,
      haveCredit: false,
      phone_number: '+584121234567',
      user_dni: 'V5000001',
      comercio: 'Bodega Ana',
      nombre: 'Ana',
      apellido: 'Pérez',
      pais: 'Venezuela',
      ciudad: 'Caracas',
    });

    // A second context holds none of the first one's session, so this login rests on the identity
    // number and password alone.
    const again = await (await harness.newContext()).newPage();
    await logIn(again, 'V5000001', 'clave-de-ana-1');
    await landsOn(again, '/searchPlacesOnMapPageCINICIO');
  });
});

/** A tiny picture and a tiny document to upload. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Also serves as the wrong-format upload, where it is sent under the name nota.txt and the type
 * text/plain.
 */
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * The value of via is the text of the button to press in the sheet, and it also decides whether
 * the extra "Gallery" step follows.
 */
type Upload = { readonly via: 'Subir Imagen' | 'Subir Documento'; readonly name: string };

/**
 * Returns once the file is handed to the browser, not once it is stored, so callers poll for the
 * "Cargado" mark or for a message. The name and type are whatever the caller declares; they need
 * not fit the bytes.
 */
async function upload(page: Page, row: string, file: Upload, buffer: Buffer, mimeType: string) {
  // Each document row has its own "Cargar" button, so the search is limited to the named region.
  await page.getByRole('region', { name: row }).getByRole('button', { name: 'Cargar' }).click();
  // The wait is started before the click that opens the chooser and awaited only afterwards.
  // Started later, it could miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: file.via }).click();
  if (file.via === 'Subir Imagen') await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: file.name, mimeType, buffer });
}

describe("a driver's sign-up", () => {
  it('records his data and five documents and ends on the waiting page, among the applications', async () => {
    const page = await (await harness.newContext()).newPage();
    const email = 'carlos.ruiz@example.com';
    await openSignUp(page, 'Conductor');
    await landsOnReadable(page, '/considerationsPage');
    await button(page, 'Continuar').click();
    await landsOnReadable(page, '/firstStepDriver');
    // The picker is found by its label "+58", which is also the code replaced here. With +57
    // chosen, "(0414) 987-6543" is stored as +574149876543: punctuation and the leading 0 go, and
    // the chosen code comes first.
    await picker(page, '+58').selectOption('+57');
    await field(page, '412 1234567').fill('(0414) 987-6543');
    await button(page, 'Continuar').click();
    await landsOnReadable(page, '/thirdStepDriver');
    await field(page, 'correo@ejemplo.com').fill(email);
    await field(page, 'Clave').fill('clave-de-carlos-1');
    await button(page, 'Continuar').click();

    await landsOnReadable(page, '/fourStepDriver');
    expect(await appSignedIn(page)).toBe(false);
    await field(page, 'Nombres').fill('Carlos');
    await field(page, 'Apellidos').fill('Ruiz');
    await field(page, 'Identificación').fill('V6000001');
    // Another country clears the city chosen for the first.
    await picker(page, 'Pais').selectOption('Venezuela');
    await picker(page, 'Ciudad').selectOption('Caracas');
    await picker(page, 'Pais').selectOption('Colombia');
    expect(await picker(page, 'Ciudad').inputValue()).toBe('');
    await picker(page, 'Ciudad').selectOption('Bogotá');
    // The date offered is accepted as it stands, so the stored expiry is later checked only for
    // being a Timestamp.
    await page.getByRole('button', { name: 'Fecha de vcto.' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
    // Waits until the second date picker is drawn, so that the readability check measures the open
    // picker and not the form behind it.
    await page.getByText('SELECCIONAR FECHA').last().waitFor();
    await expectReadable(page);
    await page.getByLabel('Año').selectOption('1990');
    // One step back has to arrive at November, so the calendar must stand at December 1990 once
    // the year is chosen. The next line names the full date and finds no button if it stands
    // elsewhere.
    await page.getByRole('button', { name: 'Mes anterior' }).click();
    await page.getByRole('button', { name: '15 de noviembre de 1990' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await button(page, 'Continuar').click();
    await acceptTerms(page);

    await landsOnReadable(page, '/fiveStepDriver');
    await field(page, 'Toyota').fill('Chevrolet');
    await field(page, 'Sedán').fill('Sedán');
    await field(page, 'Nro de placa').fill('AB123CD');

    // A picture of another format is refused and records nothing.
    await upload(
      page,
      'Licencia de conducir',
      { via: 'Subir Imagen', name: 'nota.txt' },
      pdf,
      'text/plain',
    );
    // The message repeats the declared type, so this shows that the refusal follows text/plain,
    // although the bytes sent are the small PDF.
    await expect
      .poll(() => snackBar(page).textContent(), inTime)
      .toBe('Invalid file format: text/plain');
    expect(await snackBarOnTop(page)).toBe(true);
    // The sheet is still open after the refusal; it has to be gone before the row is inspected and
    // the next upload opens a sheet again.
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet(page).count(), inTime).toBe(0);
    expect(
      await page
        .getByRole('region', { name: 'Licencia de conducir' })
        .getByLabel('Cargado')
        .count(),
    ).toBe(0);

    // A file over the limit is refused with the limit, and the sheet stays for another try.
    await upload(
      page,
      'Carta Medica',
      { via: 'Subir Documento', name: 'grande.pdf' },
      Buffer.alloc(maxUploadBytes + 1, 0x20),
      'application/pdf',
    );
    // The file is 1,048,577 bytes, a single byte over the limit, so this tests the boundary
    // itself.
    await expect
      .poll(() => snackBar(page).textContent(), inTime)
      .toBe('El archivo supera el límite de 1 MB');
    expect(await snackBarOnTop(page)).toBe(true);
    expect(await sheet(page).count()).toBe(1);
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet(page).count(), inTime).toBe(0);

    const rows = [
      'Responsabilidad Civil',
      'Licencia de conducir',
      'Identificación',
      'Tarjeta de propiedad',
    ];
    // One row at a time, each waiting for its mark, because the uploads share the sheet and the
    // next may only begin when the last is recorded.
    for (const row of rows) {
      await upload(page, row, { via: 'Subir Imagen', name: 'foto.png' }, png, 'image/png');
      await expect
        .poll(() => page.getByRole('region', { name: row }).getByLabel('Cargado').count())
        .toBe(1);
    }
    await upload(
      page,
      'Carta Medica',
      { via: 'Subir Documento', name: 'carta.pdf' },
      pdf,
      'application/pdf',
    );
    await expect
      .poll(() => page.getByRole('region', { name: 'Carta Medica' }).getByLabel('Cargado').count())
      .toBe(1);
    // The five files have been stored while the app itself still has no session.
    expect(await appSignedIn(page)).toBe(false);

    await button(page, 'Guardar y continuar').click();
    await landsOn(page, '/waitingUserPage');

    const [stored] = usersWithEmail(email);
    const uid = stored!.id;
    // The address must contain the driver's own uid, which ties each file to his account. The five
    // uploads fill six fields of the document, so this one matcher is used six times below.
    const uploaded = expect.stringContaining(`/api/files/users/${uid}/uploads/`);
    expect(stored).toEqual({
      id: uid,
      uid,
      email,
      created_time: expect.any(Timestamp),
      display_name: 'Carlos Ruiz',
      user_type: 2,
      user_approved: false,
      isAccepted: false,
      phone_number: '+574149876543',
      user_dni: 'V6000001',
      nombre: 'Carlos',
      apellido: 'Ruiz',
      pais: 'Colombia',
      ciudad: 'Bogotá',
      licenciaVencimiento: expect.any(Timestamp),
      nacimiento: expect.any(Timestamp),
      soatImage: uploaded,
      soatFile: uploaded,
      licenciaImage: uploaded,
      dniImage: uploaded,
      tarjetaImage: uploaded,
      certificadoFile: uploaded,
      marcaAuto: 'Chevrolet',
      tipoAuto: 'Sedán',
      placa: 'AB123CD',
    });
    const born = (stored!.nacimiento as Timestamp).toDate();
    // Months count from 0, so 10 is November. These getters use the time zone of the test process,
    // so the hour is 0 only when that zone is four hours behind UTC, as Caracas is; the ISO
    // comparison after it does not depend on the zone.
    expect([born.getFullYear(), born.getMonth(), born.getDate(), born.getHours()]).toEqual([
      1990, 10, 15, 0,
    ]);
    // Midnight in Caracas, where the phone is.
    expect(born.toISOString()).toBe('1990-11-15T04:00:00.000Z');

    // The store is asked for one field and the user type is filtered here. toContain allows for
    // other waiting drivers in the list.
    const applications = usersWith('isAccepted', false).filter((user) => user.user_type === 2);
    expect(applications.map((user) => user.id)).toContain(uid);

    const again = await (await harness.newContext()).newPage();
    await logIn(again, 'V6000001', 'clave-de-carlos-1');
    await landsOn(again, '/waitingUserPage');
    await button(again, 'Consultar estado de registro').click();
    await expect.poll(() => snackBar(again).textContent(), inTime).toContain('sigue en revisión');

    // The administrator's approval moves the waiting page on, with no reload.
    await updateDoc(doc(harness.cloud.data.database, `user/${uid}`), {
      isAccepted: true,
      user_approved: true,
    });
    await landsOn(again, '/homePageConductor');
  });
});

/**
 * One row of the table below: how to reach the refusal and what must hold afterwards. The stored
 * check is a function because it may read the cloud only after act has run.
 */
interface Refusal {
  /** Takes a new page from the start to the refused step. */
  readonly act: (page: Page, email: string) => Promise<void>;
  readonly message: string;
  readonly stays: string;
  /** What is stored for the sign-up's e-mail afterwards, and what it must be. */
  readonly stored: (email: string) => unknown;
  readonly expected: unknown;
}

/**
 * Each key is both the test's title and, through its position, the source of that test's e-mail.
 */
const refusals: Record<string, Refusal> = {
  'an e-mail in use': {
    // Ignores the e-mail it is given and uses the administrator's, together with a password that
    // is not his.
    act: (page) => passengerAccount(page, admin.email, 'otra-clave-1'),
    message: 'Error: The email is already in use by a different account',
    stays: '/firstStepPage',
    // A single 4 means the address still has one account, of the administrator's type: the refusal
    // neither added a document nor changed the existing one's type.
    stored: () => usersWithEmail(admin.email).map((user) => user.user_type),
    expected: [4],
  },
  'a repeat password that differs': {
    // An empty result afterwards shows that the mismatch is caught before an account is made.
    act: (page, email) => passengerAccount(page, email, 'clave-uno-1', 'clave-dos-2'),
    message: 'Las contraseñas no coinciden',
    stays: '/firstStepPage',
    stored: (email) => usersWithEmail(email),
    expected: [],
  },
  'an identity number in use': {
    // The account step succeeds here, so a document does exist. Its user_dni must still be "0",
    // which shows that the refused number was not written.
    act: async (page, email) => {
      await passengerAccount(page, email, 'clave-uno-1');
      await acceptTerms(page);
      await landsOn(page, '/secondStepPage');
      await field(page, 'CI/RIF').fill(admin.dni);
      await button(page, 'Continuar').click();
    },
    message: 'Esta Cédula/RIF ya está registrada',
    stays: '/secondStepPage',
    stored: (email) => usersWithEmail(email).map((user) => user.user_dni),
    expected: ['0'],
  },
  'another identity number after one was claimed': {
    // The first number has to be accepted, shown by reaching /thirdStepPage, before going back can
    // test the second. V5000021 must then survive the attempt with V5000022.
    act: async (page, email) => {
      await passengerAccount(page, email, 'clave-uno-1');
      await acceptTerms(page);
      await landsOn(page, '/secondStepPage');
      await field(page, 'CI/RIF').fill('V5000021');
      await button(page, 'Continuar').click();
      await landsOn(page, '/thirdStepPage');
      await page.goBack();
      await landsOn(page, '/secondStepPage');
      await field(page, 'CI/RIF').fill('V5000022');
      await button(page, 'Continuar').click();
    },
    message: 'Tu Cédula/RIF ya quedó registrada; solo un administrador puede cambiarla',
    stays: '/secondStepPage',
    stored: (email) => usersWithEmail(email).map((user) => user.user_dni),
    expected: ['V5000021'],
  },
  'a phone number with letters': {
    // Opens the telephone step directly, as no earlier step is needed. No e-mail has been typed at
    // this point, so none may be stored.
    act: async (page) => {
      await page.goto('/firstStepDriver');
      await field(page, '412 1234567').fill('0412-ABC');
      await button(page, 'Continuar').click();
    },
    message: 'Escribe tu número de celular solo con números',
    stays: '/firstStepDriver',
    stored: (email) => usersWithEmail(email),
    expected: [],
  },
  'a wrong code': {
    // The expected code comes from the address here, so 654321 is certain to differ from 123456.
    act: async (page) => {
      await page.goto('/sixStepPageOtp?otp=123456');
      await page.getByLabel('Código').fill('654321');
      await button(page, 'Continuar').click();
    },
    message: 'El código ingresado es incorrecto',
    stays: '/sixStepPageOtp',
    stored: (email) => usersWithEmail(email),
    expected: [],
  },
};

describe('a refused sign-up step', () => {
  it.each(Object.entries(refusals))(
    'shows its message for %s and goes no further',
    async (name, refusal) => {
      const page = await (await harness.newContext()).newPage();
      const email = `rechazo.${Object.keys(refusals).indexOf(name)}@example.com`;
      await refusal.act(page, email);
      // The message is awaited first because it marks the step as answered; the checks after it
      // look once, without polling.
      await expect.poll(() => snackBar(page).textContent(), inTime).toBe(refusal.message);
      expect(pathOf(page)).toBe(refusal.stays);
      expect(await sheet(page).count()).toBe(0);
      expect(refusal.stored(email)).toEqual(refusal.expected);
      expect(await appSignedIn(page)).toBe(false);
    },
  );
});

describe('a sign-up left after its account step', () => {
  it('goes on, on another visit, with the same e-mail and password', async () => {
    const email = 'vuelve@example.com';
    const first = await (await harness.newContext()).newPage();
    await passengerAccount(first, email, 'clave-vuelve-1');
    await acceptTerms(first);
    await landsOn(first, '/secondStepPage');
    // Closing the context discards its cookies and storage, so the second visit has nothing but
    // the e-mail and password to go on.
    await first.context().close();

    const page = await (await harness.newContext()).newPage();
    // The same account step as before, now with an address already in use. The right password lets
    // it continue, where the administrator's address with a wrong one is refused.
    await passengerAccount(page, email, 'clave-vuelve-1');
    await acceptTerms(page);
    await landsOn(page, '/secondStepPage');
    await field(page, 'CI/RIF').fill('V5000009');
    await button(page, 'Continuar').click();
    await landsOn(page, '/thirdStepPage');
    // Exactly one document may carry the address, so the second visit took up the first account
    // instead of making another.
    expect(usersWithEmail(email).map((user) => user.user_dni)).toEqual(['V5000009']);
  });
});

describe('a sign-up left before its identity step, its password forgotten', () => {
  it('gets the reset mail by its e-mail and goes on with the new password', async () => {
    const { outbox } = harness.cloud.accounts;
    const email = 'olvido@example.com';
    const first = await (await harness.newContext()).newPage();
    await passengerAccount(first, email, 'clave-olvidada-1');
    await acceptTerms(first);
    await landsOn(first, '/secondStepPage');
    await first.context().close();

    const page = await (await harness.newContext()).newPage();
    await page.goto('/passwordRecover');
    // The field is labelled for an identity number but is given the e-mail, as this account has
    // not recorded a number yet.
    await field(page, 'Cédula/RIF').fill(email);
    await button(page, 'Enviar').click();
    await expect.poll(() => outbox.sentTo(email), inTime).toHaveLength(1);
    // The link is taken from the cloud's outbox, so no real mail is needed. The poll above has
    // made sure that a first message exists.
    await page.goto((await outbox.sentTo(email))[0]!.link!);
    await page.getByPlaceholder('New password').fill('clave-nueva-1');
    await page.getByRole('button', { name: 'Save' }).click();
    // Waits for the confirmation, since the sign-up below would otherwise race with the password
    // change.
    await page.getByText('Password changed').waitFor();

    await passengerAccount(page, email, 'clave-nueva-1');
    await acceptTerms(page);
    await landsOn(page, '/secondStepPage');
    await field(page, 'CI/RIF').fill('V5000031');
    await button(page, 'Continuar').click();
    await landsOn(page, '/thirdStepPage');
    expect(usersWithEmail(email).map((user) => user.user_dni)).toEqual(['V5000031']);
  });
});

describe('the card steps', () => {
  it('lead on to the telephone step and keep what is typed nowhere', async () => {
    const page = await (await harness.newContext()).newPage();
    const card = '4111111111111111';
    // Gathers addresses, request bodies and outgoing socket frames as text. The listeners are
    // attached before the first navigation so that nothing sent early is missed.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url(), request.postData() ?? ''));
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => sent.push(String(payload))),
    );

    await page.goto('/fourStepPage?email=x%40example.com');
    await button(page, 'Pago efectivo').click();
    // Choosing cash must not navigate by itself; only the button after it leads on.
    expect(pathOf(page)).toBe('/fourStepPage');
    await button(page, 'Continuar').click();
    await landsOn(page, '/sixStepPage');

    await page.goto('/fiveStepPage');
    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const added = sheet(page).getByText('Tu tarjeta se ha agregado correctamente');
    await expect.poll(() => added.isVisible(), inTime).toBe(true);
    // A tap on the dimmed page above the sheet closes it and leaves the form.
    await page.mouse.click(195, 40);
    await expect.poll(() => sheet(page).count(), inTime).toBe(0);
    await expectReadable(page);
    // The expiry and CVV row follows the number, with no gap the size of the screen between.
    const number = (await field(page, 'Número de la tarjeta').boundingBox())!;
    const expiry = (await field(page, 'MM/YY').boundingBox())!;
    // Measures from the bottom of the number field to the top of the expiry field: with the first
    // at y 300 and 48 high and the second at y 372, the gap is 24.
    expect(expiry.y - (number.y + number.height)).toBeLessThan(100);
    await field(page, 'Número de la tarjeta').fill(card);
    await field(page, 'MM/YY').fill('12/30');
    await field(page, '123').fill('123');
    await field(page, 'Titular de la tarjeta').fill('Ana Pérez');
    await button(page, 'Continuar').click();
    // The form's own button stays on this page; the way on to the telephone step is the button in
    // the sheet, used after the reload.
    expect(pathOf(page)).toBe('/fiveStepPage');

    // Spreading copies the entries of each storage into a plain object that can be serialised.
    // Cookies marked HttpOnly do not appear in document.cookie.
    const stored = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
    );
    // Keeps the texts that contain the number instead of a yes or no, so a failure shows where it
    // turned up.
    expect([...sent, stored].filter((text) => text.includes(card))).toEqual([]);

    await page.reload();
    await expect.poll(() => added.isVisible(), inTime).toBe(true);
    await sheet(page).getByRole('button', { name: 'Continuar' }).click();
    await landsOn(page, '/sixStepPage');
  });
});
