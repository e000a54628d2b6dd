// Opening the page that a push names: its builder decodes the parameters, the page goes on top
// with them, also written into its location's query so a reload keeps them.
import type { ReceivedPush } from '../../platform/push';
import type { KvRouter } from '../../tessel/nav/nav';
import {
  paramTypeOfKind,
  type RouteName,
  readParams,
  routeSpecs,
} from '../../tessel/nav/route_specs';
import { serializeParam } from '../../tessel/nav/serialization_util';
import { getInitialParameterData, parametersBuilderMap } from './push_parameters';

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
