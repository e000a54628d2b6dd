/*
 * Checks the document that a push request becomes, then when it is written. The first test calls
 * the pure builder with a fixed time and inspects the result. The second goes through the trigger,
 * which finds its database through the app-wide setting, so a recording stub is installed there
 * first and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCloudDatabase } from '../../platform/cloud/app';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { Timestamp } from '../../platform/cloud/values';
import { pushRequestData, triggerPushNotification } from './push_notifications_util';

/**
 * Installs the stub as a side effect, so call it before the trigger. Its write resolves, which
 * keeps the trigger's error branch out of play.
 */
function recordingDatabase() {
  const database = {
    addDoc: vi.fn(async () => ({}) as DocumentReference),
  } as unknown as CloudDatabase & { addDoc: ReturnType<typeof vi.fn> };
  setCloudDatabase(database);
  return database;
}

const user = (id: string) => new DocumentReference({} as CloudDatabase, 'user', id);
const trip = new DocumentReference({} as CloudDatabase, 'trips', 't1');

afterEach(() => setCloudDatabase(undefined));

describe('push requests', () => {
  it('names the recipients by path, the page, its parameters and the time, without a sound unless given', () => {
    // Months count from zero, so this is 2 January 2025, 03:04:05 local time.
    const at = new Date(2025, 0, 2, 3, 4, 5);
    const data = pushRequestData(
      {
        notificationTitle: 'Nueva solicitud de viaje!',
        notificationText: 'Hay una nueva solicitud',
        userRefs: [user('a'), user('b'), user('c')],
        initialPageName: 'P3SearchDriverPage',
        parameterData: { travel: trip, absent: undefined },
      },
      at,
    );
    // Compares order as well as names. Sound, sender and scheduled time are spread in only when
    // present, so none of them leaves a key here.
    expect(Object.keys(data)).toEqual([
      'notification_title',
      'notification_text',
      'user_refs',
      'initial_page_name',
      'parameter_data',
      'timestamp',
    ]);
    expect(data.user_refs).toBe('user/a,user/b,user/c');
    // The undefined entry is dropped and the reference shrinks to its path.
    expect(data.parameter_data).toBe('{"travel":"trips/t1"}');
    expect(data.timestamp).toEqual(Timestamp.fromDate(at));
    const withSound = pushRequestData({
      notificationTitle: 't',
      notificationText: 'x',
      notificationSound: 'default',
      userRefs: [],
      initialPageName: 'HomePage',
      parameterData: {},
    });
    expect(withSound).toMatchObject({ notification_sound: 'default', user_refs: '' });
  });

  it('writes one document, and none for an empty title or text', async () => {
    const database = recordingDatabase();
    const request = {
      notificationTitle: 'Mensaje Nuevo!',
      notificationText: '',
      userRefs: [user('a')],
      initialPageName: 'chatMessage',
      parameterData: {},
    };
    // One request lacks the text and the other the title; either alone stops the write.
    triggerPushNotification(request);
    triggerPushNotification({ ...request, notificationTitle: '', notificationText: 'hola' });
    expect(database.addDoc).not.toHaveBeenCalled();
    triggerPushNotification({ ...request, notificationText: 'hola' });
    // Nothing is awaited: the write has to start before the trigger returns.
    expect(database.addDoc).toHaveBeenCalledOnce();
    const [target, data] = database.addDoc.mock.calls[0] as [{ id: string }, { user_refs: string }];
    expect(target.id).toBe('kv_user_push_notifications');
    expect(data.user_refs).toBe('user/a');
  });
});
