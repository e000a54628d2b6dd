// Creates a login for somebody else, with his first user document, without signing the current
// user out: the new login's session goes to a second, separately named app instance. The cloud
// applies the current user's policy (nobody signed in: a passenger or a driver waiting for
// approval; administrators: their scope) and answers once the document is stored.
import { callCloudFunction, FunctionsError } from '../../backend/cloud_functions/cloud_functions';
import {
  type CloudApp,
  deleteApp,
  getApp,
  getAuth,
  initializeApp,
  signInWithCustomToken,
  signOut,
} from '../../platform/auth/index';

export interface NewAccount {
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly userType: number;
  readonly userApproved: boolean;
  readonly phoneNumber: string;
  readonly userDni: string;
  /** The cost-centre codes a company administrator's new passenger may charge. */
  readonly costCentres?: readonly string[];
  /** The company a super-administrator gives the new user, and whether he is a company user. */
  readonly company?: { readonly empresa: string; readonly isEmpresarial: boolean };
}

/** "Success" with the new login's uid, or the failure's code and message. */
export type CreatedAccount =
  | { readonly answer: 'Success'; readonly uid: string }
  | { readonly answer: string; readonly message: string; readonly uid?: undefined };

/**
 * Asks the cloud for the login and its document and signs the new login in on `app` (which
 * must be a secondary instance). A refusal is its code; the app is left signed out then.
 */
export async function createAccountOn(app: CloudApp, account: NewAccount): Promise<CreatedAccount> {
  let answer: { uid?: unknown; token?: unknown } | undefined;
  try {
    answer = (await callCloudFunction('createAccount', {
      email: account.email,
      password: account.password,
      display_name: account.displayName,
      user_type: account.userType,
      user_approved: account.userApproved,
      phone_number: account.phoneNumber,
      user_dni: account.userDni,
      ...(account.costCentres ? { areaCoste2: [...account.costCentres] } : {}),
      ...(account.company ?? {}),
    })) as typeof answer;
  } catch (error) {
    if (error instanceof FunctionsError) return { answer: error.code, message: error.message };
    throw error;
  }
  if (typeof answer?.uid !== 'string' || answer.uid === '') {
    const failure = 'Error while creating the UID';
    return { answer: failure, message: failure };
  }
  if (typeof answer.token === 'string') {
    await signInWithCustomToken(getAuth(app), answer.token).catch((error: unknown) =>
      console.log(`The new login was not signed in: ${String(error)}`),
    );
  }
  return { answer: 'Success', uid: answer.uid };
}

export async function manageUserAdmin(
  email: string,
  password: string,
  appName: string,
  displayName: string,
  userType: number,
  userApproved: boolean,
  phoneNumber: string,
  userDni: string,
  /** The cost-centre codes a company administrator's new passenger may charge. */
  costCentres?: readonly string[],
  /** The company a super-administrator gives the new user, and whether he is a company user. */
  company?: { readonly empresa: string; readonly isEmpresarial: boolean },
): Promise<string> {
  const app = initializeApp(getApp().options, appName);
  try {
    const created = await createAccountOn(app, {
      email,
      password,
      displayName,
      userType,
      userApproved,
      phoneNumber,
      userDni,
      costCentres,
      company,
    });
    return created.answer;
  } finally {
    await signOut(getAuth(app)).catch(() => undefined);
    deleteApp(app);
  }
}
