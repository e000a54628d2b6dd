// Making sure a signed-in login has its user document, and keeping its e-mail in step.
import { createUserRecordData, UserRecord } from '../../backend/schema/user_record';
import { getAuth, type User } from '../../platform/auth/index';
import { getCloudDatabase } from '../../platform/cloud/app';
import { doc, getDoc, setDoc, updateDoc } from '../../platform/cloud/index';
import { currentUserDocument, setCurrentUserDocument } from '../current_user';

function orUndefined<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

/** Loads the signed-in login's document, or creates it from the login when it has none. */
export async function maybeCreateUser(user: User): Promise<void> {
  const reference = doc(getCloudDatabase(), `user/${user.uid}`);
  const existing = await getDoc(reference);
  if (existing.exists()) {
    setCurrentUserDocument(await UserRecord.getDocumentOnce(reference));
    return;
  }
  const signedIn = getAuth().currentUser;
  const data = createUserRecordData({
    email: orUndefined(user.email ?? signedIn?.email ?? user.providerData[0]?.email),
    displayName: orUndefined(user.displayName ?? signedIn?.displayName),
    photoUrl: orUndefined(user.photoUrl),
    uid: user.uid,
    phoneNumber: orUndefined(user.phoneNumber),
    createdTime: new Date(),
  });
  await setDoc(reference, data);
  setCurrentUserDocument(UserRecord.getDocumentFromData(data, reference));
}

/** Writes the e-mail into the signed-in user's document, when it is loaded. */
export async function updateUserDocument(email: string | undefined): Promise<void> {
  const record = currentUserDocument;
  if (!record) return;
  await updateDoc(record.reference, createUserRecordData({ email }));
}
