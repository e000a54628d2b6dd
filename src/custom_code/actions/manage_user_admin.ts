// Creates a login for somebody else, with his first user document, without signing the current
// user out: the new login's session goes to a second, separately named app instance, which is
// signed out and removed when the work is done. The cloud applies the current user's policy
// (nobody signed in: a passenger or a driver waiting for approval; administrators: their scope).
import { callCloudFunction, FunctionsError } from '../../backend/cloud_functions/cloud_functions';
import {
  deleteApp,
  getApp,
  getAuth,
  initializeApp,
  signInWithCustomToken,
  signOut,
} from '../../platform/auth/index';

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
  const auth = getAuth(app);
  try {
    let answer: { uid?: unknown; token?: unknown } | undefined;
    try {
      answer = (await callCloudFunction('createAccount', {
        email,
        password,
        display_name: displayName,
        user_type: userType,
        user_approved: userApproved,
        phone_number: phoneNumber,
        user_dni: userDni,
        ...(costCentres ? { areaCoste2: [...costCentres] } : {}),
        ...(company ?? {}),
      })) as typeof answer;
    } catch (error) {
      if (error instanceof FunctionsError) return error.code;
      throw error;
    }
    if (typeof answer?.uid !== 'string' || answer.uid === '') return 'Error while creating the UID';
    // The login and its document exist now; the second instance's session is only a courtesy.
    if (typeof answer.token === 'string') {
      await signInWithCustomToken(auth, answer.token).catch((error: unknown) =>
        console.log(`manageUserAdmin: the new login was not signed in: ${String(error)}`),
      );
    }
    return 'Success';
  } finally {
    await signOut(auth).catch(() => undefined);
    deleteApp(app);
  }
}
