// The pair's chat and the chat page's send, through the app's own port against the embedded cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/test_cloud';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { setCurrentUser } from '../../auth/current_user';
import { sendChatMessage } from '../../chat/chat_message/send_chat_message';
import { setCloudDatabase } from '../../platform/cloud/app';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../../platform/cloud/index';
import type { RemoteDatabase } from '../../platform/cloud/remote_database';
import { Timestamp } from '../../platform/cloud/values';
import { chatPairId } from '../../platform/shared/chat_pair_id';
import { findOrCreateChat } from './chat_of_pair';

/**
 * Shared by both tests and filled in `beforeAll`.
 */
let env: TestCloud;
let passengerClient: RemoteDatabase;
/**
 * The ids are known only once the accounts exist, so they start empty.
 */
const uids: Record<'pas' | 'drv', string> = { pas: '', drv: '' };

beforeAll(async () => {
  env = await startTestCloud();
  // A second connection, without a session token, writes the seed data; the calls under test go
  // through the passenger's own client.
  const inside = env.connect();
  for (const [name, userType] of [
    ['pas', 1],
    ['drv', 2],
  ] as const) {
    const account = await env.cloud.accounts.auth.createAccount(`${name}@example.com`, 'secreto1');
    // The user document must carry the account's uid, since the session token below is issued for
    // that same uid.
    uids[name] = account.uid;
    await setDoc(doc(inside, `user/${account.uid}`), { user_type: userType, user_approved: true });
  }
  // A chat joins the passenger and the driver of a trip.
  await setDoc(doc(inside, 'trips/t1'), {
    status: 'Aceptado',
    pasajero: doc(inside, `user/${uids.pas}`),
    conductor: doc(inside, `user/${uids.drv}`),
  });
  // The code under test takes no database argument but asks `getCloudDatabase`, so the passenger's
  // client is signed in first and then installed as the app's database.
  passengerClient = env.connect();
  await passengerClient.setSessionToken(await env.cloud.accounts.idTokenFor(uids.pas));
  setCloudDatabase(passengerClient);
  // The app signed in as the passenger, as the chat page runs: his sends push in his name.
  setCurrentUser({ uid: uids.pas, loggedIn: true } as BaseAuthUser);
});

// The signed-in user and the app's database are module-wide, so both are put back before the cloud
// closes.
afterAll(async () => {
  setCurrentUser({ uid: undefined, loggedIn: false } as BaseAuthUser);
  setCloudDatabase(undefined);
  await env.close();
});

/**
 * A function and not a constant: the client and the uids do not exist yet when this line is
 * evaluated.
 */
const user = (name: 'pas' | 'drv') => doc(passengerClient, `user/${uids[name]}`);

describe('the chat of a passenger and a driver', () => {
  it('is one document under the pair id, however many sends race to make it', async () => {
    const before = Timestamp.now().toMillis();
    // The three calls start without waiting for each other, so their transactions compete for the
    // same document.
    const made = await Promise.all(
      [1, 2, 3].map(() => findOrCreateChat(user('pas'), user('drv'), { listed: true })),
    );
    // One transaction finds nothing and writes; the other two must end up reading its chat and
    // report `created: false`.
    expect(made.filter((pair) => pair.created)).toHaveLength(1);
    // The set folds three equal ids into one, so a single differing id would fail the comparison.
    expect(new Set(made.map((pair) => pair.chat.reference.id))).toEqual(
      new Set([chatPairId(uids.pas, uids.drv)]),
    );
    // Searching by passenger rather than by id would also turn up a duplicate stored under another
    // id.
    const stored = await getDocs(
      query(collection(passengerClient, 'chats'), where('pasajero', '==', user('pas'))),
    );
    // The whole data is compared, which also proves that creating a chat writes no `last_message`.
    expect(stored.docs.map((chat) => chat.data())).toEqual([
      { pasajero: user('pas'), conductor: user('drv'), last_message_time: expect.any(Timestamp) },
    ]);
    // Listed from the moment the cloud made it, by the cloud's clock.
    const listedAt = stored.docs[0]!.data().last_message_time as Timestamp;
    expect(listedAt.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('a send writes the message, which the cloud makes the last message', async () => {
    // Finds the chat that the test above made; run alone, it would create one without a time, and
    // the send would still have to set it.
    const { chat } = await findOrCreateChat(user('pas'), user('drv'));
    const sentFrom = Timestamp.now().toMillis();
    // The empty text is deliberate: it must be stored as it is, neither refused nor replaced.
    await sendChatMessage({
      chat: chat.reference,
      sender: user('pas'),
      otherParty: user('drv'),
      text: '',
    });
    const messages = await getDocs(
      query(
        collection(passengerClient, 'chatMessages'),
        where('chat_messages', '==', chat.reference),
      ),
    );
    expect(messages.docs.map((message) => message.data())).toEqual([
      {
        chat_messages: chat.reference,
        text: '',
        timestamp: expect.any(Timestamp),
        user: user('pas'),
        message_seen: false,
      },
    ]);
    // Nothing in the test writes to the chat, so the values below can only come from the send and
    // what the cloud does with it.
    const updated = (await getDoc(chat.reference)).data() ?? {};
    // `toBe('')` tells an empty last message from a missing one, which would be `undefined`.
    expect(updated.last_message).toBe('');
    expect((updated.last_message_time as Timestamp).toMillis()).toBeGreaterThanOrEqual(sentFrom);
  });
});
