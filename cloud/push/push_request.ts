// A push request document: what the cloud accepts from a client, and how it reads one to deliver
// it. The sender is the caller himself, the page is one the app can name, the recipients are
// existing users, and the texts are not empty.

import { Timestamp } from '../../src/platform/cloud/values';
import { pushRequestsCollection } from '../../src/platform/push_wire';
// biome-ignore lint/style/noRestrictedImports: a push names a page of the app's route table, plain data
import { routeNames } from '../../src/tessel/nav/route_specs';
import { type DocData, refPathOf } from '../access/values';
import { pushKindProblem } from './push_kinds';

export { pushRequestsCollection };

/** The new-trip announcement to drivers names this page, which no route bears: it opens nothing. */
const announcementPageName = 'HomePageGeneral';

/** The page names a push may carry: every route, and the announcement's. */
export const pushPageNames: ReadonlySet<string> = new Set<string>([
  ...routeNames,
  announcementPageName,
]);

const requestKeys: ReadonlySet<string> = new Set([
  'notification_title',
  'notification_text',
  'notification_sound',
  'user_refs',
  'initial_page_name',
  'parameter_data',
  'sender',
  'timestamp',
  'scheduled_time',
]);

/** A request as the cloud delivers it. */
export interface PushRequest {
  readonly title: string;
  readonly text: string;
  readonly sound: string | undefined;
  /** The recipients' user ids, each once, in the order named. */
  readonly recipients: readonly string[];
  readonly pageName: string;
  /** The parameters as the JSON object text the app decodes. */
  readonly parameterData: string;
  /** When it is to be delivered, in milliseconds since the epoch; absent for at once. */
  readonly scheduledAt?: number;
}

const userPathPattern = /^user\/([^/,]+)$/;

/** The user ids of a "user_refs" text ("" for nobody); undefined when an entry is no user path. */
export function recipientIds(userRefs: string): string[] | undefined {
  if (userRefs === '') return [];
  const ids: string[] = [];
  for (const path of userRefs.split(',')) {
    const id = userPathPattern.exec(path)?.[1];
    if (id === undefined) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function isJsonObjectText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The request as delivered, or undefined when it does not have the request's form. */
export function readPushRequest(data: DocData): PushRequest | undefined {
  const {
    notification_title: title,
    notification_text: text,
    notification_sound: sound,
    user_refs: userRefs,
    initial_page_name: pageName,
    parameter_data: parameterData,
    scheduled_time: scheduledTime,
  } = data;
  if (!nonEmptyText(title) || !nonEmptyText(text)) return undefined;
  if (sound !== undefined && typeof sound !== 'string') return undefined;
  if (typeof pageName !== 'string' || !isJsonObjectText(parameterData)) return undefined;
  const recipients = typeof userRefs === 'string' ? recipientIds(userRefs) : undefined;
  if (!recipients) return undefined;
  if (scheduledTime !== undefined && !(scheduledTime instanceof Timestamp)) return undefined;
  return {
    title,
    text,
    sound,
    recipients,
    pageName,
    parameterData,
    ...(scheduledTime ? { scheduledAt: scheduledTime.toMillis() } : {}),
  };
}

/**
 * Why a client may not write this new request; undefined when it may. `senderPath` is the
 * caller's own "user/<id>".
 */
export function pushRequestProblem(
  data: DocData,
  senderPath: string,
  lookup: (collection: string, id: string) => DocData | undefined,
): string | undefined {
  const unknown = Object.keys(data).filter((key) => !requestKeys.has(key));
  if (unknown.length > 0) return `a push request has no key ${unknown.join(', ')}`;
  if (refPathOf(data.sender) !== senderPath)
    return "a push request is sent in the sender's own name";
  if (!(data.timestamp instanceof Timestamp)) return 'a push request carries its time';
  const request = readPushRequest(data);
  if (!request) {
    return 'a push request needs a title, a text, its recipients as user paths, its parameters as a JSON object and a time stamp as its scheduled time';
  }
  if (!pushPageNames.has(request.pageName)) return `no page is named "${request.pageName}"`;
  const missing = request.recipients.find((uid) => lookup('user', uid) === undefined);
  if (missing !== undefined) return `no user "${missing}" to send a push to`;
  const senderUid = senderPath.slice('user/'.length);
  return pushKindProblem(request, { senderUid, sender: lookup('user', senderUid), lookup });
}
