// Push requests: a document naming the recipients, the texts and the page a push opens, which
// a service outside the app turns into pushes to the recipients' devices.
import { currentUserReference } from '../../auth/current_user';
import { getCloudDatabase } from '../../platform/cloud/app';
import { addDoc, collection } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { Timestamp } from '../../platform/cloud/values';
import { serializeParameterData } from './serialization';

export const pushRequestsCollection = 'kv_user_push_notifications';

export interface PushRequest {
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** "default" or nothing in this app. */
  readonly notificationSound?: string;
  readonly userRefs: readonly DocumentReference[];
  /** The route name of the page the push opens. */
  readonly initialPageName: string;
  readonly parameterData: Readonly<Record<string, unknown>>;
  /** Delivered at this moment rather than at once. */
  readonly scheduledTime?: Date;
}

/** The request document, keys in the order they are written. */
export function pushRequestData(request: PushRequest, now: Date = new Date()) {
  return {
    notification_title: request.notificationTitle,
    notification_text: request.notificationText,
    ...(request.notificationSound === undefined
      ? {}
      : { notification_sound: request.notificationSound }),
    user_refs: request.userRefs.map((user) => user.path).join(','),
    initial_page_name: request.initialPageName,
    parameter_data: serializeParameterData(request.parameterData),
    ...(currentUserReference === undefined ? {} : { sender: currentUserReference }),
    timestamp: Timestamp.fromDate(now),
    ...(request.scheduledTime ? { scheduled_time: Timestamp.fromDate(request.scheduledTime) } : {}),
  };
}

/**
 * Writes the request and returns at once; an empty title or text writes nothing, and a failed
 * write is not reported to the caller.
 */
export function triggerPushNotification(request: PushRequest): void {
  if (request.notificationTitle === '' || request.notificationText === '') return;
  const data = pushRequestData(request);
  addDoc(collection(getCloudDatabase(), pushRequestsCollection), data).catch((error: unknown) =>
    console.debug(`Push request not written: ${String(error)}`),
  );
}
