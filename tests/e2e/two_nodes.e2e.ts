// A cash delivery on the main road with the cloud run as two nodes on one PostgreSQL database,
// each its own process: the passenger's phone talks to node A, the driver's to node B, and each
// sees the other's steps as they are made.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnPostgres, useTestPostgres } from '../../cloud/postgres/test_hooks';
import { type NodeProcess, startTestNodes, type TestNodes } from '../../cloud/postgres/test_nodes';
import { seedDemo } from '../../cloud/seed_demo';
import { startCloud } from '../../cloud/server';
import { loadSettings } from '../../cloud/settings';
import { decodeMap } from '../../src/platform/cloud/codec';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { landsOn, queryOf, sheet, signIn, topPage } from './app_pages';
import { builtApp, chromiumFlags, chromiumPath, phone } from './harness';

const password = 'demo-secreto-1';
const plazaBolivar = { latitude: 10.5061, longitude: -66.9146 };
const sambil = { latitude: 10.4897, longitude: -66.8536 };

describeOnPostgres('two cloud nodes, a phone on each', () => {
  // A function, called within the hook below and not while the suite is still being collected.
  const server = useTestPostgres();
  let databaseUrl: string;
  // The folder with the seeded logins, kept here so that the last hook can remove it.
  let seeded: string;
  let cluster: TestNodes;
  let browser: Browser;

  // The order is fixed: the database first, then the demo data, then the nodes that start from it,
  // and the browser last.
  beforeAll(async () => {
    databaseUrl = await server().createDatabase();
    // The seeding cloud and both nodes get this same secret, so they agree on what signs the
    // logins. 32 bytes give 43 base64url characters.
    const secret = randomBytes(32).toString('base64url');
    // The demo users, seeded once through a cloud of this process; each node's folder starts
    // as a copy of its folder, as the logins live in a node's folder.
    seeded = mkdtempSync(path.join(tmpdir(), 'velko-seeded-'));
    // Loaded so that the spreads below replace only the password and the signing secret and keep
    // the other admin and account settings.
    const defaults = loadSettings();
    // Port 0 asks the system for a free port, so this short-lived cloud clashes with nothing.
    const seeder = await startCloud(
      loadSettings({
        port: 0,
        dataDir: seeded,
        databaseUrl,
        staticDir: builtApp,
        admin: { ...defaults.admin, password: 'e2e-admin-password' },
        accounts: { ...defaults.accounts, signingSecret: secret },
      }),
    );
    try {
      await seedDemo(seeder, password);
    } finally {
      // Closes the cloud even when seeding fails, and before the nodes are started from its
      // folder.
      await seeder.close();
    }
    // Both nodes share the database, but each has its own copy of the seeded folder.
    cluster = await startTestNodes(databaseUrl, { names: ['a', 'b'], secret, dataFrom: seeded });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags });
  }, 120_000);

  afterAll(async () => {
    // If the setup stopped halfway, the later variables are still undefined, hence the optional
    // calls. The phones go before the nodes they talk to.
    await browser?.close();
    await cluster?.close();
    if (seeded) rmSync(seeded, { recursive: true, force: true });
  });

  // The base address ties the phone to one node, since relative addresses resolve against it.
  // Separate contexts also keep the two logins apart.
  const phoneOn = async (
    node: NodeProcess,
    position: { latitude: number; longitude: number },
  ): Promise<BrowserContext> => {
    const context = await browser.newContext({ ...phone, baseURL: node.url });
    // Without the permission the browser would refuse the page its position, even with one set.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
    return context;
  };

  /** Presses a button of the top page once it is there, and waits for the page it leads to. */
  const step = async (page: Page, button: string, next: string) => {
    const control = topPage(page).getByRole('button', { name: button, exact: true });
    // Waits until there is exactly one such button; on a page that is still changing there may be
    // none yet.
    await expect.poll(() => control.count(), { timeout: 15_000 }).toBe(1);
    await control.click();
    await landsOn(page, next);
  };

  // Returns the pending check, so the caller must await it.
  const shows = (page: Page, text: string | RegExp) =>
    expect
      .poll(() => topPage(page).getByText(text).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);

  /** The trip as the database holds it. */
  const storedTrip = async (id: string) => {
    // Opens its own connection, so the result is what PostgreSQL holds and not what a node has in
    // memory.
    const sql = new pg.Client({ connectionString: databaseUrl });
    await sql.connect();
    try {
      // The id goes in as a parameter, and the data column comes back as JSON text to be parsed.
      // With no row for the id, reading rows[0] throws and the test fails there.
      const { rows } = await sql.query<{ data: string }>(
        "SELECT data FROM velko_documents WHERE collection = 'trips' AND id = $1",
        [id],
      );
      // References only need a database to belong to.
      return decodeMap(JSON.parse(rows[0]!.data), { database: {} as CloudDatabase });
    } finally {
      // Runs on failure as well, so the connection does not stay open.
      await sql.end();
    }
  };

  it('order, acceptance, pick-up, ride and cash payment, each side on its own node', async () => {
    // The cast to a pair holds because the cluster was started with exactly two names.
    const [a, b] = cluster.nodes as [NodeProcess, NodeProcess];
    const passenger = await signIn(await phoneOn(a, plazaBolivar), 'V1000001', password);
    // Writes a place as the address expects it, so Plaza Bolívar becomes 10.5061,-66.9146.
    const point = (p: typeof plazaBolivar) => `${p.latitude},${p.longitude}`;
    // Enters at the fare page with both places in the address, which skips searching for them on
    // the map.
    await passenger.goto(
      `/p2SelectFare?from=${point(plazaBolivar)}&to=${point(sambil)}&fromDir=Plaza%20Bol%C3%ADvar&toDir=Centro%20Sambil&distancia=0.0`,
    );
    const fare = topPage(passenger).getByTestId('fare-card-0');
    // A digit shows that the price has loaded; the card is tapped only after that.
    await expect
      .poll(() => topPage(passenger).getByTestId('fare-price-0').textContent(), {
        timeout: 15_000,
      })
      .toMatch(/\d/);
    await fare.click();
    // Matched by its beginning, so whatever follows the label in the button's name does not
    // matter.
    await topPage(passenger)
      .getByRole('button', { name: /^Método de pago/ })
      .click();
    await sheet(passenger).getByRole('button', { name: 'Pago Efectivo' }).click();
    await sheet(passenger).getByRole('button', { name: 'Confirmar' }).click();
    await step(passenger, 'Continuar', '/p3SearchDriverPage');
    await shows(passenger, 'Buscando Velko');
    // Here the app makes the trip, so its id is read from the address. A missing one becomes an
    // empty string and fails the comparison with the driver's viajeRef.
    const trip = queryOf(passenger).get('travel') ?? '';

    // The driver logs in on node B after the order was placed through node A, so he can find it
    // only if it has crossed over.
    const driver = await signIn(
      await phoneOn(b, { latitude: 10.5, longitude: -66.91 }),
      'V2000001',
      password,
    );
    await landsOn(driver, '/homePageConductor');
    await topPage(driver).getByRole('switch', { name: 'En línea' }).click();
    await landsOn(driver, '/viajesAround');
    const card = topPage(driver).getByTestId('nearby-searching');
    // The database is new for this suite and holds one order, so one searching card is expected.
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await card.getByRole('button', { name: 'Aceptar delivery' }).click();
    await landsOn(driver, '/paso1Recogo');
    expect(queryOf(driver).get('viajeRef')).toBe(trip);

    // The passenger's phone is not touched between the driver's steps: each change of page on node
    // A comes from a step made on node B.
    await landsOn(passenger, '/p5DriverIncomingPage');
    await shows(passenger, 'Tu Velko va en camino a recoger el pedido');
    await step(driver, 'Llegue al punto de recogida', '/paso2Espera');
    await landsOn(passenger, '/p6DriverWaitingPage');
    await shows(passenger, 'Tu Velko ya llego, esta esperandote');
    await step(driver, 'Iniciar viaje', '/paso3Viaje');
    await landsOn(passenger, '/p7Going');
    await shows(passenger, 'Ya estamos en camino a tu destino');
    await step(driver, 'Pedido entregado', '/paso4Confirmar');

    await landsOn(passenger, '/pagoUsuarioEfectivo');
    await shows(passenger, 'Tu viaje a finalizado correctamente');
    // The path stays the same after this tap, so it is the text checked next that shows it took
    // effect.
    await step(passenger, '¡Ya he pagado!', '/pagoUsuarioEfectivo');
    await shows(passenger, /Espera a que el conductor/);
    // The driver's confirmation ends the trip, and only then does the passenger's page leave the
    // payment.
    await step(driver, 'Confirmar Pago', '/paso5Finalizado');
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');
    await step(driver, 'Salir', '/homePageConductor');

    // Checked once both phones are back at their start pages, directly against the stored row.
    expect(await storedTrip(trip)).toMatchObject({
      status: 'Finalizado',
      metodoPago: 'Efectivo',
      descripcionReporte: 'Entregado',
    });
  }, 120_000);
});
