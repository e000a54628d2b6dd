// What the cloud sends a device over the app's connection when a push reaches it, and where the
// app asks for a push.

/** The collection of push requests, which the cloud delivers. */
export const pushRequestsCollection = 'kv_user_push_notifications';

/** Opens the device's delivery subscription, given {sub, token}; open for as long as the app runs. */
export const pushListenOp = 'push.listen';

export interface DeliveredPush {
  /** One id per delivered message, so a tapped push is acted on once. */
  readonly messageId: string;
  readonly notification: {
    readonly title: string;
    readonly body: string;
    readonly sound?: string;
  };
  /** "initialPageName" and "parameterData" (a JSON object text), as the push routing reads them. */
  readonly data: { readonly initialPageName: string; readonly parameterData: string };
}
