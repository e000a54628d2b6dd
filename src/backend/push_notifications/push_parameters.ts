// Turning the parameters of an opened push back into page values. A push carries them as one
// JSON object; references travel as document paths ("trips/<id>"), where locations carry ids.
import { DocumentReference } from '../../platform/cloud/refs';
import {
  paramTypeOfKind,
  type RouteName,
  type RouteParamSpec,
  readParams,
  routeNames,
} from '../../tessel/nav/route_specs';
import { getParameter } from './serialization';

/** What a page's parameter builder gives: path values (none in this app) and typed values. */
export interface ParameterData {
  readonly pathParameters: Readonly<Record<string, string>>;
  /** The values that are present, in their order; the pushed page reads them as its extra map. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export type ParameterBuilder = (data: Readonly<Record<string, unknown>>) => ParameterData;

/** The decoded "parameterData" of a push, or an empty map when it is absent, empty or not an object. */
export function getInitialParameterData(
  data: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('the parameter data must be a JSON object');
    }
    return decoded as Record<string, unknown>;
  } catch (error) {
    console.debug(`Error parsing parameter data: ${String(error)}`);
    return {};
  }
}

/**
 * One parameter by its route's kind; absent or undecodable values give nothing. A reference must
 * name a document of the collection the route declares, so a push cannot hand a page another kind.
 */
export function getPushParameter(
  data: Readonly<Record<string, unknown>>,
  name: string,
  spec: RouteParamSpec,
): unknown {
  const value = getParameter(data, name, paramTypeOfKind[spec.kind]);
  if (
    value instanceof DocumentReference &&
    spec.collection !== undefined &&
    value.parent.id !== spec.collection
  ) {
    console.debug(
      `Error parsing parameter "${name}": "${value.path}" is not a document of "${spec.collection}"`,
    );
    return undefined;
  }
  return value;
}

function builderOf(params: readonly [string, RouteParamSpec][]): ParameterBuilder {
  return (data) => {
    const extra: Record<string, unknown> = {};
    for (const [name, spec] of params) {
      const value = getPushParameter(data, name, spec);
      if (value !== undefined) extra[name] = value;
    }
    return { pathParameters: {}, extra };
  };
}

const anyDocument: RouteParamSpec = { kind: 'DocumentReference' };

/** Page names that have a parameter builder but no route: a push naming one opens nothing. */
const namesWithoutRoute: readonly [string, readonly [string, RouteParamSpec][]][] = [
  ['TerminateRegisterPageCopy', [['phone', { kind: 'int' }]]],
  ['PCreporesviajes', []],
  ['PCcentrocostesADMIN', []],
  ['PCusuariosSuperAdmin', []],
  ['PCusuariosSolicitudes', []],
  ['PCusuariosAceptar', [['user', anyDocument]]],
  ['PCcentrocostesSadmin', []],
  ['PCreporesviajesCopy', []],
  ['PCusuariosSuperAdminCopy', []],
  ['PCusuariosMiperfil', []],
  ['PCusuariosMiperfilADMIN', [['user', anyDocument]]],
  ['PCpedirviaje1', []],
  ['PCpedirviaje1Copy', []],
  ['PCreporesviajesCopy2', []],
];

/** Every route's page, read with the parameters (and kinds) of its route, and the 14 above. */
export const parametersBuilderMap: ReadonlyMap<string, ParameterBuilder> = new Map([
  ...routeNames.map((name: RouteName) => [name, builderOf(readParams(name))] as const),
  ...namesWithoutRoute.map(([name, params]) => [name, builderOf(params)] as const),
]);
