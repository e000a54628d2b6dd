// The probes a load balancer or supervisor asks: `/healthz` answers while the process serves at
// all; `/readyz` only while the node may take clients (its documents caught up with the
// database, and not draining).
import type { HttpHandler } from './http';
import { sendJson } from './http';
import type { Readiness } from './store/document_backend';

export interface NodeHealth {
  /** False once the node may not serve at all and should be restarted. */
  alive(): boolean;
  readiness(): Promise<Readiness>;
}

export function healthRoutes(health: NodeHealth): HttpHandler {
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (url.pathname === '/healthz') {
      if (health.alive()) sendJson(res, 200, { status: 'ok' });
      else sendJson(res, 503, { status: 'failed' });
      return true;
    }
    if (url.pathname !== '/readyz') return false;
    const state = await health.readiness();
    if (state.ready) sendJson(res, 200, { status: 'ready' });
    else sendJson(res, 503, { status: 'not-ready', reason: state.reason });
    return true;
  };
}
