// "Ya tengo una cuenta": the way from the sign-up pages to the log-in page.
import type { KvRouter } from '../../tessel/nav/nav';

export function openLogIn(router: Pick<KvRouter, 'pushNamed'>): void {
  void router.pushNamed('LoginPage');
}
