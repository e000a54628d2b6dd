// Opens the page that a push names when the user opens it: the push that launched the app and
// those tapped while it runs, each once per message id however many pages listen. The named
// page goes on top with the decoded parameters, also written into its location's query so a
// reload keeps them. While a push is worked on, the splash image lies over the page.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type PushSource, pushSource, type ReceivedPush } from '../../platform/push';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import {
  paramTypeOfKind,
  type RouteName,
  readParams,
  routeSpecs,
} from '../../tessel/nav/route_specs';
import { serializeParam } from '../../tessel/nav/serialization_util';
import { SplashImage } from '../../tessel/nav/splash_image';
import { getInitialParameterData, parametersBuilderMap } from './push_parameters';

const handledMessageIds = new Set<string | undefined>();

/** Claims a message for the caller; false when another handler (or an earlier tap) had it. */
function claim(push: ReceivedPush): boolean {
  if (handledMessageIds.has(push.messageId)) return false;
  handledMessageIds.add(push.messageId);
  return true;
}

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeSpecs, name);
}

function queryOf(name: string, values: Readonly<Record<string, unknown>>): Record<string, string> {
  if (!isRouteName(name)) return {};
  const query: Record<string, string> = {};
  for (const [param, spec] of readParams(name)) {
    const text = serializeParam(values[param], paramTypeOfKind[spec.kind]);
    if (text !== undefined) query[param] = text;
  }
  return query;
}

/** Opens the page a push names, if it has a builder; failures are printed, nothing is thrown. */
export async function openPushedPage(router: KvRouter, push: ReceivedPush): Promise<void> {
  try {
    const name = push.data.initialPageName;
    if (typeof name !== 'string') throw new TypeError('"initialPageName" must be a text');
    const builder = parametersBuilderMap.get(name);
    if (!builder) return;
    const { extra } = builder(getInitialParameterData(push.data));
    router.pushNamed(name, { queryParameters: queryOf(name, extra), extra });
  } catch (error) {
    console.error(`Error: ${String(error)}`);
  }
}

export function PushNotificationsHandler({
  children,
  source = pushSource(),
}: {
  readonly children: ReactNode;
  readonly source?: PushSource;
}) {
  const router = useNavigation();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    const handle = async (push: ReceivedPush) => {
      if (!claim(push)) return;
      if (mounted.current) setLoading(true);
      await openPushedPage(router, push);
      if (mounted.current) setLoading(false);
    };
    void (async () => {
      const launching = await source.getInitialMessage();
      if (stopped) return;
      if (launching) await handle(launching);
      if (stopped) return;
      unsubscribe = source.onMessageOpenedApp((push) => void handle(push));
    })();
    return () => {
      stopped = true;
      mounted.current = false;
      unsubscribe?.();
    };
  }, [router, source]);

  return (
    <>
      {children}
      {loading && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1 }}>
          <SplashImage />
        </div>
      )}
    </>
  );
}
