// The authentication streams and accessors against a scripted authentication service and a
// small in-memory database, with fake timers for the held signed-out event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudDatabase, SnapshotObserver } from '../../platform/cloud/database';
import type { DocumentData, DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot as Snapshot } from '../../platform/cloud/snapshots';

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant of this
 * module. `vi.hoisted` creates the log early enough.
 */
const snackBars = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../../tessel/overlays', () => ({
  // Hiding gets an entry of its own, so a test can check that the old bar goes before the new one
  // shows.
  hideSnackBar: () => snackBars.log.push('hide'),
  showSnackBar: (text: string, options: { durationMs?: number }) =>
    snackBars.log.push(`show ${text} ${options.durationMs}`),
}));

interface Login {
  uid: string;
  email: string;
  password: string;
  displayName?: string;
}

/** The authentication service as the port sees it over HTTP, scripted in memory. */
function fakeService(logins: Login[]) {
  // The session the service remembers between calls: a sign-in sets it, a sign-out clears it, and
  // restore and refresh answer from it.
  let kept: Login | undefined;
  const calls: { operation: string; body: Record<string, unknown> }[] = [];
  // Errors by operation name. An entry is not used up by a call, so the operation keeps failing
  // until the entry is replaced or removed.
  const failures = new Map<string, { code: string; message: string }>();
  // The number of calls so far is part of the token, so tokens of different calls differ: the
  // third call gives Ana `id-ana1-3`. The expiry is one hour ahead on the fake clock.
  const tokens = (login: Login) => ({
    idToken: `id-${login.uid}-${calls.length}`,
    expiresAt: Date.now() + 3_600_000,
    user: {
      uid: login.uid,
      email: login.email,
      displayName: login.displayName ?? null,
      photoUrl: null,
      phoneNumber: null,
    },
  });
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetchFn: typeof fetch = async (input, init) => {
    // The operation is what follows `/api/auth/` in the address: `/api/auth/signIn` gives
    // `signIn`.
    const operation = String(input).split('/api/auth/')[1] ?? '';
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    // Recorded before the failure is looked up, so a refused call can be found in `calls` as well.
    calls.push({ operation, body });
    const failure = failures.get(operation);
    if (failure) return answer(400, { error: failure });
    switch (operation) {
      case 'restore':
        return answer(200, { session: kept ? tokens(kept) : null });
      case 'refresh':
        return kept
          ? answer(200, tokens(kept))
          : answer(401, { error: { code: 'user-token-expired', message: 'no' } });
      case 'signIn': {
        // The comparison is exact: an e-mail with blanks around it finds no login, so any trimming
        // must happen before the request.
        const login = logins.find((l) => l.email === body.email && l.password === body.password);
        if (!login) {
          return answer(401, {
            error: {
              code: 'INVALID_LOGIN_CREDENTIALS',
              message: 'The supplied auth credential is incorrect, malformed or has expired.',
            },
          });
        }
        kept = login;
        return answer(200, tokens(login));
      }
      case 'signOut':
        kept = undefined;
        return answer(200, {});
      // Every other operation succeeds unless a failure is set for it. The user in the answer is
      // unchanged, so after an e-mail change it still carries the old address.
      default:
        return answer(200, { user: tokens(kept ?? logins[0]!).user });
    }
  };
  return { fetchFn, calls, failures, keep: (login: Login) => (kept = login) };
}

/** Just enough of a database for user documents: reads, writes and live document listeners. */
function memoryDatabase(
  snapshotOf: (ref: DocumentReference, data: DocumentData | undefined) => Snapshot,
): CloudDatabase & { docs: Map<string, DocumentData> } {
  const docs = new Map<string, DocumentData>();
  const listeners = new Map<string, Set<SnapshotObserver<Snapshot>>>();
  // Observers are called within the write itself, so by the time an awaited write returns, the
  // listeners have the new snapshot.
  const notify = (ref: DocumentReference) => {
    for (const observer of listeners.get(ref.path) ?? [])
      observer.next(snapshotOf(ref, docs.get(ref.path)));
  };
  const db = {
    docs,
    newId: () => Math.random().toString(36).slice(2),
    getDoc: async (ref: DocumentReference) => snapshotOf(ref, docs.get(ref.path)),
    setDoc: async (ref: DocumentReference, data: DocumentData) => {
      // Replaces the whole document, while `updateDoc` lays the new fields over the stored ones:
      // updating `display_name` leaves `email` in place.
      docs.set(ref.path, { ...data });
      notify(ref);
    },
    updateDoc: async (ref: DocumentReference, data: DocumentData) => {
      docs.set(ref.path, { ...docs.get(ref.path), ...data });
      notify(ref);
    },
    onDocSnapshot: (ref: DocumentReference, observer: SnapshotObserver<Snapshot>) => {
      const set = listeners.get(ref.path) ?? new Set();
      listeners.set(ref.path, set);
      set.add(observer);
      // The first snapshot comes in a microtask, after the caller has received its unsubscribe
      // function. The check drops it if the observer was removed in between. A missing document is
      // reported too, with undefined data.
      queueMicrotask(() => set.has(observer) && observer.next(snapshotOf(ref, docs.get(ref.path))));
      return () => set.delete(observer);
    },
  };
  // The cast hides that only part of the interface is here; a call to another database method
  // would fail at run time.
  return db as unknown as CloudDatabase & { docs: Map<string, DocumentData> };
}

const ana: Login = {
  uid: 'ana1',
  email: 'ana@example.com',
  password: 'secreto1',
  displayName: 'Ana',
};

/** Fresh modules for each test: the authentication state is app-wide. */
async function setup(options: { keptSession?: Login } = {}) {
  // The imports must be dynamic and come after the reset. Static ones would keep the previous
  // test's user, document and streams.
  vi.resetModules();
  const service = fakeService([ana]);
  // Set before the app starts, because the answer to `restore` depends on it.
  if (options.keptSession) service.keep(options.keptSession);
  const { initializeApp } = await import('../../platform/auth/index');
  const { setCloudDatabase } = await import('../../platform/cloud/app');
  const { DocumentSnapshot } = await import('../../platform/cloud/snapshots');
  // The snapshot class comes from the freshly loaded modules, so the snapshots are of the same
  // class that the code under test sees.
  const db = memoryDatabase((ref, data) => new DocumentSnapshot(ref, data));
  setCloudDatabase(db);
  initializeApp({ fetch: service.fetchFn });
  const util = await import('./auth_util');
  const provider = await import('./firebase_user_provider');
  return { service, db, util, provider };
}

/** The calling page's context; the snack bars it shows land in `log`. */
function messenger() {
  // Emptied in place, since the mocked overlays write to this very array. A second call therefore
  // clears the log of the first as well.
  snackBars.log.length = 0;
  return { context: {}, log: snackBars.log };
}

beforeEach(() => {
  // The clock stands still until a test advances it, so the one-second hold can be checked to the
  // millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('user stream', () => {
  it('holds a signed-out start back one second', async () => {
    const { util, provider } = await setup();
    const seen: (string | undefined)[] = [];
    provider.velkoDeliveryFirebaseUserStream().listen((user) => seen.push(user.uid ?? 'out'));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    // Absent, not signed out: until the stream's first value there is no user object at all. One
    // millisecond later there is one, with `loggedIn` false.
    expect(util.currentUser).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['out']);
    expect(util.loggedIn).toBe(false);
    expect(util.currentUserUid).toBe('');
    expect(util.currentUserReference).toBeUndefined();
  });

  it('counts the second from when the service reported a signed-out start', async () => {
    const { provider } = await setup();
    const { getAuth } = await import('../../platform/auth/index');
    await getAuth().authStateReady();
    // 400 ms pass after the service's report with nobody listening, so 600 ms of the second
    // remain: nothing at 599, the event one millisecond later.
    await vi.advanceTimersByTimeAsync(400);
    const seen: string[] = [];
    provider.velkoDeliveryFirebaseUserStream().listen((user) => seen.push(user.uid ?? 'out'));
    await vi.advanceTimersByTimeAsync(599);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['out']);
  });

  it('never delivers the held signed-out event when a sign-in comes within the second', async () => {
    const { util, provider } = await setup();
    const seen: string[] = [];
    provider.velkoDeliveryFirebaseUserStream().listen((user) => seen.push(user.uid ?? 'out'));
    await vi.advanceTimersByTimeAsync(500);
    const { context } = messenger();
    await util.authManager.signInWithEmail(context, '  ana@example.com ', 'secreto1');
    // Goes well past the moment the held event was due, so a forgotten timer would add "out" to
    // the list.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['ana1']);
    expect(util.currentUserReference?.path).toBe('user/ana1');
  });

  it('delivers a sign-out at once and the document stream follows sign-in and sign-out', async () => {
    const { util, provider, db } = await setup({ keptSession: ana });
    db.docs.set('user/ana1', { email: 'doc@example.com', display_name: 'Ana Doc', user_type: 1 });
    const users: string[] = [];
    const docs: (string | undefined)[] = [];
    provider.velkoDeliveryFirebaseUserStream().listen((user) => users.push(user.uid ?? 'out'));
    util.authenticatedUserStream.listen((record) => docs.push(record?.displayName));
    // Advancing by zero lets pending promises run without passing any time: a restored user is
    // delivered without the hold.
    await vi.advanceTimersByTimeAsync(0);
    expect(users).toEqual(['ana1']);
    expect(docs).toEqual(['Ana Doc']);
    expect(util.currentUserEmail).toBe('doc@example.com');

    await db.updateDoc(util.currentUserReference!, { display_name: 'Ana Nueva' });
    expect(util.currentUserDisplayName).toBe('Ana Nueva');

    await util.authManager.signOut();
    // No time was advanced since the sign-out, so this event was not held back as one at the start
    // would be.
    expect(users).toEqual(['ana1', 'out']);
    // The sign-out publishes undefined as a value of its own, which also clears
    // `currentUserDocument` and the fields read from it.
    expect(docs).toEqual(['Ana Doc', 'Ana Nueva', undefined]);
    expect(util.currentUserDocument).toBeUndefined();
    expect(util.currentUserEmail).toBe('');
  });

  it('reads a field from the login until the document arrives, then from the document only', async () => {
    const { util, provider, db } = await setup();
    // Deliberately without `email` and `display_name`, to show that an empty field of a known
    // document hides the login's value.
    db.docs.set('user/ana1', { user_type: 1 });
    provider.velkoDeliveryFirebaseUserStream().listen(() => undefined);
    const { context } = messenger();
    // The document stream is not listened to: only the login is known at first.
    const getDoc = vi
      .spyOn(db, 'getDoc')
      .mockImplementationOnce(() => new Promise(() => undefined));
    // Not awaited: the read of the document has been made to hang, so this sign-in does not finish
    // and the test would hang with it.
    void util.authManager.signInWithEmail(context, 'ana@example.com', 'secreto1');
    await vi.advanceTimersByTimeAsync(0);
    expect(util.currentUserEmail).toBe('ana@example.com');
    getDoc.mockRestore();
    // The document now comes through the live listener, which does not use `getDoc`.
    util.authenticatedUserStream.listen(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(util.currentUserDocument).toBeDefined();
    expect(util.currentUserEmail).toBe('');
    expect(util.currentUserDisplayName).toBe('');
  });
});

describe('sign-in', () => {
  it('creates the missing document with the set values only, and leaves it alone next time', async () => {
    const { util, db } = await setup();
    const { context } = messenger();
    const user = await util.authManager.signInWithEmail(context, 'ana@example.com', 'secreto1');
    expect(user?.uid).toBe('ana1');
    const created = db.docs.get('user/ana1')!;
    // The login's photo and phone number are null, and they are left out rather than written as
    // empty fields.
    expect(Object.keys(created).sort()).toEqual(['created_time', 'display_name', 'email', 'uid']);
    expect(util.currentUserDocument?.email).toBe('ana@example.com');
    await util.authManager.signOut();
    // Taken as text before the second sign-in, so any field changed, added or dropped by it would
    // show.
    const before = JSON.stringify(db.docs.get('user/ana1'));
    await util.authManager.signInWithEmail(context, 'ana@example.com', 'secreto1');
    expect(JSON.stringify(db.docs.get('user/ana1'))).toBe(before);
  });

  // Each row gives the error code, the service's message and the text shown. With "whatever" as
  // the message, the first two rows show that the text follows from the code.
  it.each([
    [
      'INVALID_LOGIN_CREDENTIALS',
      'whatever',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'email-already-in-use',
      'whatever',
      'Error: The email is already in use by a different account',
    ],
    [
      'too-many-requests',
      'Too many requests. Try again later.',
      'Demasiados intentos, espera unos minutos e intenta de nuevo',
    ],
  ])('shows the snack bar for %s and gives nothing', async (code, message, text) => {
    const { util, service, db } = await setup();
    // The failure is answered before the password is looked at, so even the right credentials are
    // refused.
    service.failures.set('signIn', { code, message });
    const { context, log } = messenger();
    expect(
      await util.authManager.signInWithEmail(context, 'ana@example.com', 'secreto1'),
    ).toBeUndefined();
    expect(log).toEqual(['hide', `show ${text} 4000`]);
    // A refused sign-in must not create a user document.
    expect(db.docs.size).toBe(0);
  });

  it('signs in with the e-mail trimmed, and resets with it as typed', async () => {
    const { util, service } = await setup();
    const { context, log } = messenger();
    await util.authManager.signInWithEmail(context, ' ana@example.com ', 'secreto1');
    expect(service.calls.find((c) => c.operation === 'signIn')?.body.email).toBe('ana@example.com');
    await util.authManager.resetPassword(' ana@example.com ', context);
    // The blanks reach the service here, unlike in the sign-in above.
    expect(service.calls.find((c) => c.operation === 'sendPasswordReset')?.body.email).toBe(
      ' ana@example.com ',
    );
    // Success shows its bar without hiding an earlier one first; the failures hide, then show.
    expect(log).toEqual(['show Password reset email sent 4000']);
  });

  it('says in Spanish why the reset failed', async () => {
    const { util, service } = await setup();
    service.failures.set('sendPasswordReset', {
      code: 'invalid-email',
      message: 'The email address is badly formatted.',
    });
    const { context, log } = messenger();
    await util.authManager.resetPassword('ana', context);
    expect(log).toEqual(['hide', 'show El correo no es válido 4000']);
  });
});

describe('account operations', () => {
  it('only writes the console line when nobody is signed in', async () => {
    const { util } = await setup();
    // The local name shadows the global one, hence `globalThis.console`. The empty implementation
    // keeps the lines out of the test output while recording them.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const { context, log } = messenger();
    await util.authManager.deleteUser(context);
    await util.authManager.updateEmail('x@example.com', context);
    expect(console.mock.calls.map(([line]) => line)).toEqual([
      'Error: delete user attempted with no logged in user!',
      'Error: update email attempted with no logged in user!',
    ]);
    // The page itself is told nothing: both calls end without a snack bar.
    expect(log).toEqual([]);
  });

  it('asks for the password again after an old sign-in, and changes nothing until then', async () => {
    const { util, service, db, provider } = await setup({ keptSession: ana });
    db.docs.set('user/ana1', { email: 'ana@example.com' });
    provider.velkoDeliveryFirebaseUserStream().listen(() => undefined);
    util.authenticatedUserStream.listen(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const recent = { code: 'requires-recent-login', message: 'sensitive' };
    // The verification mail is refused as well, so the fallback from a direct change cannot
    // succeed and hide the need for a recent sign-in.
    for (const operation of ['deleteAccount', 'updateEmail', 'sendEmailChange']) {
      service.failures.set(operation, recent);
    }
    const { context, log } = messenger();
    await util.authManager.deleteUser(context);
    expect(await util.authManager.updateEmail('nuevo@example.com', context)).toBe(
      'needs-recent-sign-in',
    );
    // Two refused operations leave a single snack bar between them; the e-mail change also tells
    // its caller through its return value.
    expect(log).toEqual(['hide', 'show Por seguridad, ingresa tu contraseña de nuevo 4000']);
    // The document must not run ahead of the login: neither the deletion nor the new address has
    // touched it.
    expect(db.docs.get('user/ana1')).toEqual({ email: 'ana@example.com' });
  });

  it('falls back to the verification mail and leaves the document until the link is followed', async () => {
    const { util, service, db, provider } = await setup({ keptSession: ana });
    db.docs.set('user/ana1', { email: 'ana@example.com' });
    provider.velkoDeliveryFirebaseUserStream().listen(() => undefined);
    util.authenticatedUserStream.listen(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // Only the direct change fails; `sendEmailChange` has no failure set, so the service accepts
    // it.
    service.failures.set('updateEmail', { code: 'email-already-in-use', message: 'in use' });
    const { context, log } = messenger();
    await util.authManager.updateEmail('nuevo@example.com', context);
    expect(service.calls.map((c) => c.operation)).toContain('sendEmailChange');
    // The login still has the old address until the link in the mail is followed, so the document
    // keeps it too.
    expect(db.docs.get('user/ana1')).toEqual({ email: 'ana@example.com' });
    expect(log).toEqual([]);
  });

  it('writes a direct change into the document; a malformed or refused address shows why', async () => {
    const { util, service, db, provider } = await setup({ keptSession: ana });
    db.docs.set('user/ana1', { email: 'ana@example.com' });
    provider.velkoDeliveryFirebaseUserStream().listen(() => undefined);
    util.authenticatedUserStream.listen(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const { context, log } = messenger();
    // With no failure set the direct change succeeds, and the new address is then written into the
    // document.
    expect(await util.authManager.updateEmail('ana.nueva@example.com', context)).toBe('done');
    expect(db.docs.get('user/ana1')).toEqual({ email: 'ana.nueva@example.com' });
    // No failure is set at this point and the service would accept any address, so the malformed
    // one is refused before a request could succeed.
    expect(await util.authManager.updateEmail('sin-arroba', context)).toBe('failed');
    const inUse = { code: 'email-already-in-use', message: 'in use' };
    service.failures.set('updateEmail', inUse);
    // Both ways must fail for the refusal to reach the user; with the direct change alone failing,
    // the mail would still go out.
    service.failures.set('sendEmailChange', inUse);
    await util.authManager.updateEmail('otra@example.com', context);
    // One hide and show pair for each of the two failed changes; the successful one before them
    // added nothing.
    expect(log).toEqual([
      'hide',
      'show El correo no es válido 4000',
      'hide',
      'show Este correo ya está registrado 4000',
    ]);
    // Still the address of the one change that succeeded: neither failure wrote to the document.
    expect(db.docs.get('user/ana1')).toEqual({ email: 'ana.nueva@example.com' });
  });
});
