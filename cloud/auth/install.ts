// Accounts in the running cloud: logins in the data folder, each written in turn with its user
// document, sessions and the other feature tables through their interfaces, the access rules on
// every document request, the session operation of the app's connection, the HTTP routes of auth,
// mail, files and functions, and the first super-administrator of a new data folder.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { z } from 'zod';
import { CloudError } from '../../src/platform/cloud/database';
import { doc } from '../../src/platform/cloud/index';
import { ops } from '../../src/platform/cloud/protocol';
import type { QuerySpec } from '../../src/platform/cloud/refs';
import { Timestamp } from '../../src/platform/cloud/values';
import {
  type AccessContext,
  decide,
  decidesAlone,
  type Lookup,
  makePeer,
  mayIndexQueries,
  peerClass,
  seesEverythingWhole,
  seesQueryWhole,
  visibleData,
} from '../access/rules';
import { type DocData, flagOf } from '../access/values';
import type { AccessPolicy, AccessRequest, AccessScope, Caller, Decision } from '../access_policy';
import type { CloudData } from '../data';
import { folderBlobStore } from '../files/blob_store';
import { FileStore } from '../files/file_store';
import { fileHttpHandler } from '../files/http';
import { accountFunctions, createLogin, mayDeleteOwnAccount } from '../functions/accounts';
import type { FunctionCaller, FunctionRegistry } from '../functions/registry';
import type { UserDocuments } from '../functions/user_documents';
import { chain, type HttpHandler } from '../http';
import type { Outbox } from '../mail/outbox';
import { mailerFor } from '../mail/transport';
import type { RpcServer } from '../rpc';
import { parseWith } from '../schemas';
import type { CloudSettings } from '../settings';
import { compileQuery } from '../store/query';
import type { DocumentLookup } from '../store/store';
import type { FeatureTables } from '../tables/feature_tables';
import { AuthError } from './errors';
import { authHttpHandler } from './http';
import { identityNumberHolder } from './identity_number_field';
import { loadSigningSecret } from './secret';
import { AuthService, normalizeEmail, type VerifiedCaller } from './service';

export interface AccountsOptions {
  readonly settings: CloudSettings;
  readonly data: CloudData;
  readonly rpc: RpcServer;
  readonly functions: FunctionRegistry;
  /** Sessions, sign-in limits, links, mails, file entries and the cloud's own settings. */
  readonly tables: FeatureTables;
  /** The address the app is reached at, known once the server listens. */
  readonly publicUrl: () => string;
  /** The clock of the recent-sign-in window; tests hand in one they move on. */
  readonly now?: () => Date;
}

export interface Accounts {
  readonly auth: AuthService;
  readonly outbox: Outbox;
  readonly access: AccessPolicy;
  readonly users: UserDocuments;
  /** The routes of auth and files. */
  readonly routes: HttpHandler;
  /** The signed-in user of an "Authorization: Bearer" header, or null. */
  callerOf(authorization: string | undefined): Promise<FunctionCaller | null>;
  /** On a new data folder: the first super-administrator's login and document. */
  seedAdministrator(): Promise<void>;
  /** The uid of the first super-administrator, once seeded. */
  administratorUid(): string | undefined;
  /** An identity token of a new session of the login, for clients inside this process. */
  idTokenFor(uid: string): Promise<string>;
  /** Stops its own work in the background; before the tables close. */
  close(): Promise<void>;
}

const adminSeededKey = 'accounts.adminSeeded';

/** The session message: a token, or null to sign out. */
const sessionRequest = z.looseObject({ token: z.string().max(8192).nullish() });

/** Tries of a user document's update whose document keeps changing meanwhile. */
const maxUpdateTries = 5;

function storeUsers({ store, documents }: CloudData): UserDocuments {
  return {
    get: (uid) => store.get('user', uid)?.data,
    withIdentityNumber: (identityNumber) => {
      const uid = identityNumberHolder(store, identityNumber);
      const doc = uid === undefined ? undefined : store.get('user', uid);
      return doc ? [{ id: doc.id, data: doc.data }] : [];
    },
    set: async (uid, document) => {
      await documents.commit([
        { type: 'set', collection: 'user', id: uid, data: { ...document }, merge: false },
      ]);
    },
    update: async (uid, change) => {
      for (let tries = 1; ; tries++) {
        const doc = store.get('user', uid);
        const next = change(doc?.data);
        if (next === undefined) return;
        const reads = [{ collection: 'user', id: uid, version: doc?.version ?? 0 }];
        try {
          await documents.commit(
            [{ type: 'set', collection: 'user', id: uid, data: { ...next }, merge: false }],
            { reads },
          );
          return;
        } catch (error) {
          const changed = error instanceof CloudError && error.code === 'aborted';
          if (!changed || tries === maxUpdateTries) throw error;
        }
      }
    },
    delete: async (uid) => {
      await documents.commit([{ type: 'delete', collection: 'user', id: uid }]);
    },
  };
}

/**
 * The rules for one caller while his own user document stays as it was read: they hold no other
 * state, so requests and snapshots share them.
 */
class RequestRules implements AccessScope, AccessContext {
  private peerRules: AccessScope | undefined;

  constructor(
    readonly caller: Caller | null,
    private readonly own: DocData | undefined,
    private readonly read: Lookup,
    readonly costCentreCodes: (company: string) => readonly string[],
    readonly tripJoins: (pasajero: string, conductor: string) => boolean,
    private readonly peers?: PeerRules,
  ) {}

  peer(): AccessScope | undefined {
    this.peerRules ??= this.peers?.of(this);
    return this.peerRules;
  }

  lookup(collection: string, id: string): DocData | undefined {
    const mine = this.caller !== null && collection === 'user' && id === this.caller.uid;
    return mine ? this.own : this.read(collection, id);
  }

  authorize(request: AccessRequest): Decision {
    return decide(this, request);
  }

  view(collection: string, id: string, data: DocData): DocData {
    return visibleData(this, collection, id, data) ?? {};
  }

  seesWhole(): boolean {
    return seesEverythingWhole(this);
  }

  seesQueryWhole(query: QuerySpec): boolean {
    return seesQueryWhole(this, query);
  }

  mayIndex(): boolean {
    return mayIndexQueries(this);
  }
}

/** One peer's rules for each class of caller, made as the class is first met. */
class PeerRules {
  private readonly byClass = new Map<string, RequestRules>();

  of(rules: RequestRules): RequestRules | undefined {
    const key = peerClass(rules);
    if (key === undefined) return undefined;
    let peer = this.byClass.get(key);
    if (!peer) {
      // Who he is comes from `makePeer`, not from a caller and his document.
      peer = new RequestRules(
        null,
        undefined,
        () => undefined,
        () => [],
        () => false,
      );
      makePeer(peer, rules);
      this.byClass.set(key, peer);
    }
    return peer;
  }
}

export async function installAccounts(options: AccountsOptions): Promise<Accounts> {
  const { settings, data, rpc, functions, tables } = options;
  const { outbox, meta } = tables;
  const auth = new AuthService({
    tables,
    secret: await loadSigningSecret(settings.accounts.signingSecret, tables.signingKey),
    mailer: mailerFor(settings.mail, outbox),
    isBlocked: (uid) => flagOf(data.store.get('user', uid)?.data, 'isBlock'),
    publicUrl: options.publicUrl,
    now: options.now,
  });
  const users = storeUsers(data);
  const lookup: Lookup = (collection, id) => data.store.get(collection, id)?.data;
  const costCentreCodes = (company: string) =>
    data.store
      .query(
        compileQuery({
          collection: 'areaCoste',
          filters: [{ field: 'empresa', op: '==', value: company }],
          orderBy: [],
        }),
      )
      .map((centre) => centre.data.codigo)
      .filter((code): code is string => typeof code === 'string');
  const userRef = (path: string) => doc(data.database, path);
  // Both fields are indexed: the plan walks the index rows of the rarer of the two, not the
  // trips (a limit would have it walk trips in id order once both are common).
  const tripJoins = (pasajero: string, conductor: string) =>
    data.store.query(
      compileQuery({
        collection: 'trips',
        filters: [
          { field: 'pasajero', op: '==', value: userRef(pasajero) },
          { field: 'conductor', op: '==', value: userRef(conductor) },
        ],
        orderBy: [],
      }),
    ).length > 0;

  /** The connection's caller while his session is open; otherwise nobody. */
  const current = (caller: Caller | null): Caller | null =>
    caller &&
    (caller.expiresAt === undefined || caller.expiresAt > Date.now()) &&
    auth.stillOpen(caller as VerifiedCaller)
      ? caller
      : null;

  // A caller's rules read his own user document; they are kept per caller, with the principal
  // they make of it, until that document changes. Inside a commit, which may yet be refused,
  // they read the documents as the commit sees them, and are made afresh and not kept.
  data.store.trackChanges('user');
  const peers = new PeerRules();
  const rulesFor = (caller: Caller | null, read: DocumentLookup = lookup) =>
    new RequestRules(
      caller,
      caller ? read('user', caller.uid) : undefined,
      read,
      costCentreCodes,
      tripJoins,
      peers,
    );
  const signedOut = rulesFor(null);
  const callerRules = new WeakMap<Caller, { at: number; rules: RequestRules }>();
  const rulesOf = (caller: Caller, read?: DocumentLookup): RequestRules => {
    if (read) return rulesFor(caller, read);
    const at = data.store.lastChangeOf('user', caller.uid);
    const known = callerRules.get(caller);
    if (known?.at === at) return known.rules;
    const rules = rulesFor(caller);
    callerRules.set(caller, { at, rules });
    return rules;
  };

  const access: AccessPolicy = {
    scope: (connectionCaller, read) => {
      const caller = current(connectionCaller);
      return caller ? rulesOf(caller, read) : signedOut;
    },
    decidesAlone,
  };

  rpc.registerOp(
    ops.session,
    async (payload, connection) => {
      const { token } = parseWith(sessionRequest, payload);
      if (token === null || token === undefined) {
        connection.setCaller(null);
        return null;
      }
      // An expired token of an open session holds the connection's listeners until the
      // renewed one arrives; nothing acts for it meanwhile.
      const caller = await auth.verifyConnectionToken(token);
      connection.setCaller(caller ?? null);
      if (!caller) throw new CloudError('unauthenticated', 'The session has ended; sign in again');
      if (connection.expired) {
        throw new CloudError('unauthenticated', 'The session token has expired; renew it');
      }
      return { uid: caller.uid };
    },
    { whileExpired: true },
  );

  const connectionsOf = (uid: string) => rpc.connectionsOf(uid);

  // A session that ends signs its connections out, and their listeners check access again.
  const signOutEnded = (uid: string) => {
    for (const connection of connectionsOf(uid)) {
      if (!current(connection.caller)) connection.setCaller(null);
    }
  };
  auth.onSessionsEnded(signOutEnded);
  auth.onSignOut((session) => signOutEnded(session.uid));
  // A change of a user's own document (role, approval, block) rechecks his live listeners.
  data.store.onCommit((commit) => {
    for (const change of commit.changes) {
      if (change.collection !== 'user') continue;
      for (const connection of connectionsOf(change.id)) connection.setCaller(connection.caller);
    }
  });

  const callerOf = async (authorization: string | undefined): Promise<FunctionCaller | null> => {
    const caller = authorization?.startsWith('Bearer ')
      ? await auth.verifyIdToken(authorization.slice(7))
      : undefined;
    return caller
      ? { uid: caller.uid, blocked: flagOf(users.get(caller.uid), 'isBlock'), sid: caller.sid }
      : null;
  };

  // The login goes first, so nobody signs in to it while its document goes; should the document
  // stay (the database unreachable), the login is put back. Its sessions end after.
  const deleteAccount = async (uid: string) => {
    const login = await auth.accounts.byUid(uid);
    await auth.deleteAccount(uid);
    try {
      await users.delete(uid);
    } catch (error) {
      if (login) await auth.insertAccount(login);
      throw error;
    }
    await auth.endAllSessions(uid);
  };

  const accountDeps = { auth, users, deleteAccount, costCentreCodes };
  for (const [name, fn] of Object.entries(accountFunctions(accountDeps))) {
    functions.register(name, fn);
  }

  const routes = chain(
    authHttpHandler({
      auth,
      deleteAccount: async (uid) => {
        if (!mayDeleteOwnAccount(users.get(uid))) throw new AuthError('permission-denied');
        await deleteAccount(uid);
      },
      // The login's e-mail changes first, where it is checked to be free; the document, which
      // only repeats it, follows. The sessions end whatever became of the document.
      applyEmailChange: async (oobCode) => {
        const change = await auth.redeemEmailChange(oobCode);
        try {
          const { uid, email } = await auth.applyEmailChange(change);
          await users.update(uid, (document) => document && { ...document, email });
        } finally {
          await auth.endAllSessions(change.uid);
        }
      },
      secureCookies: settings.accounts.publicUrl.startsWith('https:'),
      trustProxy: settings.trustProxy,
    }),
    fileHttpHandler({
      files: new FileStore(
        tables.files,
        folderBlobStore(settings.filesDir ?? path.join(settings.dataDir, 'files')),
      ),
      callerOf: async (authorization) => (await callerOf(authorization))?.uid,
      isBlocked: (uid) => flagOf(users.get(uid), 'isBlock'),
      maxUploadBytes: settings.accounts.maxUploadBytes,
      quotaBytes: settings.accounts.uploadQuotaBytes,
    }),
  );

  let administrator: string | undefined;
  const seedAdministrator = async () => {
    administrator = await meta.get(adminSeededKey);
    if (administrator !== undefined) return;
    const { dni, email } = settings.admin;
    // A start that stopped between the login and this mark finds the login made already.
    const existing = await auth.accounts.byEmail(normalizeEmail(email));
    if (existing) {
      await meta.set(adminSeededKey, existing.uid);
      administrator = existing.uid;
      return;
    }
    const generated = settings.admin.password === '';
    const password = generated ? randomBytes(12).toString('base64url') : settings.admin.password;
    const uid = await createLogin({ auth, users }, email, password, (id) => ({
      uid: id,
      email,
      created_time: Timestamp.now(),
      display_name: 'Super Administrador',
      user_type: 4,
      user_approved: true,
      user_dni: dni,
    }));
    await meta.set(adminSeededKey, uid);
    administrator = uid;
    if (generated) {
      // Shown this once only: it is kept nowhere but as its hash.
      console.log(
        `Super-administrator created: identity number ${dni}, e-mail ${email}, password ${password}`,
      );
    }
  };

  return {
    auth,
    outbox,
    access,
    users,
    routes,
    callerOf,
    seedAdministrator,
    administratorUid: () => administrator,
    idTokenFor: async (uid) =>
      (await auth.signInWithCustomToken(auth.createCustomToken(uid))).idToken,
    close: () => auth.close(),
  };
}
