// The app's one router: the route table over the page stack, every page in its push handler,
// refreshed by the sign-in notifier.
import { PushNotificationsHandler } from '../../backend/push_notifications/push_notifications_handler';
import type { AppStateNotifier } from './app_state_notifier';
import { type KvRoute, KvRouter } from './nav';
import { appRoutes, splashChoice } from './routes';

export interface CreateRouterOptions {
  /** Where the app was opened; "/" by default. */
  readonly initialLocation?: string;
  /** Routes beside the table's, such as the pages that only the browser tests open. */
  readonly extraRoutes?: readonly KvRoute[];
}

export function createRouter(
  notifier: AppStateNotifier,
  options: CreateRouterOptions = {},
): KvRouter {
  return new KvRouter({
    notifier,
    routes: [...appRoutes(notifier), ...(options.extraRoutes ?? [])],
    errorPage: () => splashChoice(notifier),
    wrapPage: (page) => <PushNotificationsHandler>{page}</PushNotificationsHandler>,
    initialLocation: options.initialLocation,
  });
}
