// The server operations of accounts. Signing in and sending the reset mail go by identity
// number and answer alike whether the number is unknown or the password wrong, so nobody can
// find out who is registered. A login is created with its first user document in one step,
// under the caller's policy, and an account is deleted with its document.
import { z } from 'zod';
import { CloudError } from '../../src/platform/cloud/database';
import { Timestamp } from '../../src/platform/cloud/values';
import { type DocData, Role } from '../access/rules';
import { flagOf, numberOf, textOf } from '../access/values';
import {
  claimKeys,
  emailAccount,
  identityNumberAccount,
  mailKeys,
  signInKeys,
} from '../auth/attempts';
import { AuthError } from '../auth/errors';
import {
  identityNumberInUse,
  isClaimable,
  normalizeIdentityNumber,
} from '../auth/identity_numbers';
import { clientShare, type HashShare, verifyNothing } from '../auth/passwords';
import { type AuthService, checkPasswordStrength, normalizeEmail } from '../auth/service';
import { parseWith } from '../schemas';
import type { CloudFunction, FunctionCaller } from './registry';
import type { UserDocuments } from './user_documents';

export interface AccountDeps {
  readonly auth: AuthService;
  readonly users: UserDocuments;
  /** Removes a login together with its user document. */
  readonly deleteAccount: (uid: string) => Promise<void>;
  /** The codes of a company's cost centres. */
  readonly costCentreCodes: (company: string) => readonly string[];
}

const text = z.string();

/** The data of each operation. */
const requests = {
  byIdentityNumber: z.looseObject({ identityNumber: text, password: text }),
  resetByIdentityNumber: z.looseObject({ identityNumber: text }),
  createAccount: z.looseObject({
    email: text,
    password: text,
    display_name: text,
    user_type: z.number().int().min(Role.passenger).max(Role.superAdmin),
    user_approved: z.boolean(),
    phone_number: text,
    user_dni: text,
    areaCoste2: z.array(text).nullish(),
    empresa: text.nullish(),
    isEmpresarial: z.boolean().nullish(),
  }),
  claimIdentityNumber: z.looseObject({ identityNumber: text }),
  deleteAccount: z.looseObject({ uid: text }),
};

const denied = (reason: string) => new CloudError('permission-denied', reason);

/**
 * Stores a new login and its first user document; gives the uid. The login comes first, so its
 * e-mail is taken before anything else is written; should the document be refused (its
 * identity number claimed meanwhile, the database unreachable), the login goes again.
 */
export async function createLogin(
  { auth, users }: Pick<AccountDeps, 'auth' | 'users'>,
  email: string,
  password: string,
  document: (uid: string) => DocData,
  share?: HashShare,
): Promise<string> {
  const account = await auth.prepareAccount(email, password, share);
  await auth.insertAccount(account);
  try {
    // The document's identity number is claimed as it is stored, in the same commit.
    await users.set(account.uid, document(account.uid));
  } catch (error) {
    await auth.deleteAccount(account.uid);
    throw error;
  }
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
    // Signing up: a passenger, approved at once and without credit, or a driver waiting for
    // approval.
    if (userType === Role.passenger && approved) return { haveCredit: false };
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

  const signInWithIdentityNumber: CloudFunction = async (data, { clientAddress }) => {
    const request = parseWith(requests.byIdentityNumber, data);
    const { password } = request;
    const identityNumber = normalizeIdentityNumber(request.identityNumber);
    const account = identityNumberAccount(identityNumber);
    const attempt = await auth.attempts.begin(signInKeys(account, clientAddress));
    const share = clientShare(account, clientAddress);
    // A sign-up's placeholder number is nobody's.
    const holder = isClaimable(identityNumber)
      ? users.withIdentityNumber(identityNumber)[0]
      : undefined;
    // An unknown number costs the time of a wrong password.
    if (holder && (await auth.checkPassword(holder.id, password, share))) {
      await attempt.succeeded();
      return { token: auth.createCustomToken(holder.id) };
    }
    if (!holder) await verifyNothing(password, share);
    throw new AuthError('INVALID_LOGIN_CREDENTIALS');
  };

  const sendPasswordResetByIdentityNumber: CloudFunction = async (data, { clientAddress }) => {
    const identityNumber = normalizeIdentityNumber(
      parseWith(requests.resetByIdentityNumber, data).identityNumber,
    );
    if (!isClaimable(identityNumber)) return {};
    await auth.attempts.begin(mailKeys(identityNumberAccount(identityNumber), clientAddress));
    for (const { id } of users.withIdentityNumber(identityNumber)) {
      const account = await auth.accounts.byUid(id);
      if (account) await auth.sendPasswordResetTo(account);
    }
    return {};
  };

  const createAccount: CloudFunction = async (data, { caller, clientAddress }) => {
    const request = parseWith(requests.createAccount, data);
    const { email, user_type: userType, user_approved: approved } = request;
    const identityNumber = normalizeIdentityNumber(request.user_dni);
    const extra = creationPolicy(
      callerDoc(caller),
      caller !== null,
      {
        userType,
        approved,
        costCentres: request.areaCoste2 ?? undefined,
        empresa: request.empresa ?? undefined,
        isEmpresarial: request.isEmpresarial ?? undefined,
      },
      costCentreCodes,
    );
    // The whole request is checked before the number, so that a number in use is told only to
    // a request that would otherwise have made the account; signed out, such answers are
    // bounded like guesses.
    if (await auth.accounts.byEmail(normalizeEmail(email)))
      throw new AuthError('email-already-in-use');
    checkPasswordStrength(request.password);
    const claim = isClaimable(identityNumber)
      ? await auth.attempts.begin(caller ? [] : claimKeys(undefined, clientAddress))
      : undefined;
    // Checked again when the document is stored, in its commit.
    if (isClaimable(identityNumber) && users.withIdentityNumber(identityNumber).length > 0) {
      throw new CloudError('already-exists', identityNumberInUse);
    }
    const share = clientShare(emailAccount(email), clientAddress);
    const uid = await createLogin(
      { auth, users },
      email,
      request.password,
      (id) => ({
        uid: id,
        email,
        created_time: Timestamp.now(),
        display_name: request.display_name,
        user_type: userType,
        user_approved: approved,
        phone_number: request.phone_number,
        user_dni: identityNumber,
        ...extra,
      }),
      share,
    );
    await claim?.succeeded();
    return { uid, token: auth.createCustomToken(uid) };
  };

  /**
   * The identity step of a sign-up: the caller's own number, claimed in the same transaction
   * that checks nobody else has it. Once claimed, only an administrator changes it.
   */
  const claimIdentityNumber: CloudFunction = async (data, { caller, clientAddress }) => {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    if (caller.blocked) throw denied('a blocked account writes nothing');
    const identityNumber = normalizeIdentityNumber(
      parseWith(requests.claimIdentityNumber, data).identityNumber,
    );
    if (!isClaimable(identityNumber)) {
      throw new CloudError('invalid-argument', 'Escribe tu Cédula/RIF');
    }
    // A number in use is told here, where the sign-up claims it: tries are bounded like guesses.
    const attempt = await auth.attempts.begin(claimKeys(caller.uid, clientAddress));
    await users.update(caller.uid, (own) => {
      if (!own) throw new CloudError('not-found', 'The account has no user document');
      const current = textOf(own, 'user_dni');
      if (current === identityNumber) return undefined;
      if (isClaimable(current)) throw denied('the identity number is changed by an administrator');
      // The claim of the number, made as the document is stored, refuses one in use.
      return { ...own, user_dni: identityNumber };
    });
    await attempt.succeeded();
    return {};
  };

  const deleteAccount: CloudFunction = async (data, { caller }) => {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    const { uid } = parseWith(requests.deleteAccount, data);
    if (!mayDelete(callerDoc(caller), caller.uid, uid, users.get(uid))) {
      throw denied('not an account this user may delete');
    }
    await removeAccount(uid);
    return {};
  };

  return {
    signInWithIdentityNumber,
    sendPasswordResetByIdentityNumber,
    createAccount,
    claimIdentityNumber,
    deleteAccount,
  };
}
