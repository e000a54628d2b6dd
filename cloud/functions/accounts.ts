// The server operations of accounts. Signing in and sending the reset mail go by identity
// number and answer alike whether the number is unknown or the password wrong, so nobody can
// find out who is registered. A login is created with its first user document in one step,
// under the caller's policy, and an account is deleted with its document.
import { CloudError } from '../../src/platform/cloud/database';
import { Timestamp } from '../../src/platform/cloud/values';
import { type DocData, Role } from '../access/rules';
import { flagOf, numberOf, textOf } from '../access/values';
import { AuthError } from '../auth/errors';
import { verifyNothing } from '../auth/passwords';
import type { AuthService } from '../auth/service';
import type { CloudFunction, FunctionCaller } from './registry';
import type { UserDocuments } from './user_documents';

export interface AccountDeps {
  readonly auth: AuthService;
  readonly users: UserDocuments;
  /** Removes a login together with its user document. */
  readonly deleteAccount: (uid: string) => void;
  /** The codes of a company's cost centres. */
  readonly costCentreCodes: (company: string) => readonly string[];
}

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string')
    throw new CloudError('invalid-argument', `"${key}" must be a text`);
  return value;
}

function flag(data: Record<string, unknown>, key: string): boolean {
  const value = data[key];
  if (typeof value !== 'boolean')
    throw new CloudError('invalid-argument', `"${key}" must be a flag`);
  return value;
}

function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  return data[key] === undefined || data[key] === null ? undefined : text(data, key);
}

function optionalFlag(data: Record<string, unknown>, key: string): boolean | undefined {
  return data[key] === undefined || data[key] === null ? undefined : flag(data, key);
}

/** An optional list of texts; absent reads as none. */
function textList(data: Record<string, unknown>, key: string): string[] | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new CloudError('invalid-argument', `"${key}" must be a list of texts`);
  }
  return value as string[];
}

function role(data: Record<string, unknown>): number {
  const value = data.user_type;
  if (
    !Number.isInteger(value) ||
    (value as number) < Role.passenger ||
    (value as number) > Role.superAdmin
  ) {
    throw new CloudError('invalid-argument', '"user_type" must be a role from 1 to 4');
  }
  return value as number;
}

const denied = (reason: string) => new CloudError('permission-denied', reason);

/** Stores a new login and its first user document in one transaction; gives the uid. */
export async function createLogin(
  { auth, users }: Pick<AccountDeps, 'auth' | 'users'>,
  email: string,
  password: string,
  document: (uid: string) => DocData,
): Promise<string> {
  const account = await auth.prepareAccount(email, password);
  users.transaction(() => {
    const first = document(account.uid);
    // The number is claimed in the same transaction that stores it, so two never share one.
    const dni = textOf(first, 'user_dni');
    if (dni !== '' && users.withIdentityNumber(dni).length > 0) {
      throw new CloudError('already-exists', 'The identity number is already in use');
    }
    auth.insertAccount(account);
    users.set(account.uid, first);
  });
  return account.uid;
}

export interface WantedAccount {
  readonly userType: number;
  readonly approved: boolean;
  /** The cost-centre codes a company user may charge, when the creator gives them. */
  readonly costCentres?: readonly string[];
  /** The company and company-user flag a super-administrator gives the new user. */
  readonly empresa?: string;
  readonly isEmpresarial?: boolean;
}

/** The codes that are no cost centre of the company, if any. */
function unknownCostCentre(
  chosen: readonly string[],
  company: string,
  costCentreCodes: (company: string) => readonly string[],
): string | undefined {
  const known = new Set(costCentreCodes(company));
  return chosen.find((code) => !known.has(code));
}

/** What a super-administrator gives a user of any role: a company administrator needs a company. */
function superAdminCreation(
  wanted: WantedAccount,
  costCentreCodes: (company: string) => readonly string[],
): DocData {
  const { userType, approved } = wanted;
  const empresa = wanted.empresa ?? '';
  if (userType === Role.companyAdmin && empresa === '') {
    throw new CloudError('invalid-argument', 'A company administrator needs a company');
  }
  const chosen = wanted.costCentres ?? [];
  const unknown = unknownCostCentre(chosen, empresa, costCentreCodes);
  if (unknown !== undefined) {
    throw new CloudError('invalid-argument', `"${unknown}" is no cost centre of the company`);
  }
  // Only what he gives is written: a user made without a company has none.
  return {
    ...(userType === Role.driver && !approved ? { isAccepted: false } : {}),
    ...(wanted.empresa === undefined ? {} : { empresa }),
    ...(wanted.isEmpresarial === undefined ? {} : { isEmpresarial: wanted.isEmpresarial }),
    ...(wanted.costCentres ? { areaCoste2: [...chosen] } : {}),
  };
}

/** The extra keys the creator's policy puts on the first document; throws when it refuses. */
export function creationPolicy(
  creator: DocData | undefined,
  signedIn: boolean,
  wanted: WantedAccount,
  costCentreCodes: (company: string) => readonly string[] = () => [],
): DocData {
  const { userType, approved } = wanted;
  if (!signedIn) {
    // Signing up: a passenger, approved at once, or a driver waiting for approval.
    if (userType === Role.passenger && approved) return {};
    if (userType === Role.driver && !approved) return { isAccepted: false };
    throw denied('a new account is a passenger, or a driver waiting for approval');
  }
  if (!creator || flagOf(creator, 'isBlock')) throw denied('a blocked account creates nothing');
  const creatorRole = numberOf(creator, 'user_type');
  if (creatorRole === Role.superAdmin) return superAdminCreation(wanted, costCentreCodes);
  const company = textOf(creator, 'empresa');
  if (creatorRole === Role.companyAdmin && company !== '' && userType === Role.passenger) {
    // A passenger of his company, who may charge only that company's cost centres.
    const chosen = wanted.costCentres ?? [];
    const unknown = unknownCostCentre(chosen, company, costCentreCodes);
    if (unknown !== undefined) {
      throw new CloudError('invalid-argument', `"${unknown}" is no cost centre of the company`);
    }
    return { empresa: company, isEmpresarial: true, areaCoste2: [...chosen] };
  }
  throw denied('only administrators create accounts for others');
}

/** Whether a user may delete his own account: a blocked one writes nothing, the super-administrator keeps his. */
export function mayDeleteOwnAccount(own: DocData | undefined): boolean {
  return !flagOf(own, 'isBlock') && numberOf(own, 'user_type') !== Role.superAdmin;
}

/** Whether a caller may delete another user's account. */
function mayDelete(
  caller: DocData | undefined,
  callerUid: string,
  uid: string,
  target: DocData | undefined,
): boolean {
  if (!caller || flagOf(caller, 'isBlock') || uid === callerUid) return false;
  const callerRole = numberOf(caller, 'user_type');
  if (callerRole === Role.superAdmin) return true;
  const company = textOf(caller, 'empresa');
  const targetRole = numberOf(target, 'user_type');
  return (
    callerRole === Role.companyAdmin &&
    company !== '' &&
    textOf(target, 'empresa') === company &&
    (targetRole === Role.passenger || targetRole === Role.driver)
  );
}

export function accountFunctions({
  auth,
  users,
  deleteAccount: removeAccount,
  costCentreCodes,
}: AccountDeps): Record<string, CloudFunction> {
  const callerDoc = (caller: FunctionCaller | null) => (caller ? users.get(caller.uid) : undefined);

  const signInWithIdentityNumber: CloudFunction = async (data) => {
    const identityNumber = text(data, 'identityNumber');
    const password = text(data, 'password');
    const candidates = identityNumber === '' ? [] : users.withIdentityNumber(identityNumber);
    if (candidates.length === 0) await verifyNothing(password);
    for (const { id } of candidates) {
      if (await auth.checkPassword(id, password)) return { token: auth.createCustomToken(id) };
    }
    throw new AuthError('INVALID_LOGIN_CREDENTIALS');
  };

  const sendPasswordResetByIdentityNumber: CloudFunction = (data) => {
    const identityNumber = text(data, 'identityNumber');
    if (identityNumber === '') return {};
    for (const { id } of users.withIdentityNumber(identityNumber)) {
      const account = auth.accounts.byUid(id);
      if (account) auth.sendPasswordResetTo(account);
    }
    return {};
  };

  const createAccount: CloudFunction = async (data, { caller }) => {
    const userType = role(data);
    const approved = flag(data, 'user_approved');
    const extra = creationPolicy(
      callerDoc(caller),
      caller !== null,
      {
        userType,
        approved,
        costCentres: textList(data, 'areaCoste2'),
        empresa: optionalText(data, 'empresa'),
        isEmpresarial: optionalFlag(data, 'isEmpresarial'),
      },
      costCentreCodes,
    );
    const email = text(data, 'email');
    const uid = await createLogin({ auth, users }, email, text(data, 'password'), (id) => ({
      uid: id,
      email,
      created_time: Timestamp.now(),
      display_name: text(data, 'display_name'),
      user_type: userType,
      user_approved: approved,
      phone_number: text(data, 'phone_number'),
      user_dni: text(data, 'user_dni'),
      ...extra,
    }));
    return { uid, token: auth.createCustomToken(uid) };
  };

  const deleteAccount: CloudFunction = (data, { caller }) => {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    const uid = text(data, 'uid');
    if (!mayDelete(callerDoc(caller), caller.uid, uid, users.get(uid))) {
      throw denied('not an account this user may delete');
    }
    removeAccount(uid);
    return {};
  };

  return {
    signInWithIdentityNumber,
    sendPasswordResetByIdentityNumber,
    createAccount,
    deleteAccount,
  };
}
