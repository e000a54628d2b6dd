// Opens the page that a push names when the user opens it: the push that launched the app and
// those tapped while it runs, each once per message id however many pages listen. The named
// page goes on top with the decoded parameters, also written into its location's query so a
// reload keeps them. While a push is worked on, the splash image lies over the page.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type PushSource, pushSource, type ReceivedPush } from '../../platform/push';
import { deferredCode } from '../../tessel/idle';
import { useNavigation } from '../../tessel/nav/nav';
import { SplashImage } from '../../tessel/nav/splash_image';

/** The decoding of a push's page and parameters, loaded at the first push opened. */
const pushedPages = deferredCode(() => import('./open_pushed_page'));

const handledMessageIds = new Set<string | undefined>();

/** Claims a message for the caller; false when another handler (or an earlier tap) had it. */
function claim(push: ReceivedPush): boolean {
  if (handledMessageIds.has(push.messageId)) return false;
  handledMessageIds.add(push.messageId);
  return true;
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
      try {
        const { openPushedPage } = await pushedPages();
        await openPushedPage(router, push);
      } catch (error) {
        console.error(`Error: ${String(error)}`);
      }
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
