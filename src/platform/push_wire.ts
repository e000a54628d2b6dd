// What the cloud sends a device over the app's connection when a push reaches it.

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
