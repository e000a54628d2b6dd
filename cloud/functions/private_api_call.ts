// "kvPrivateApiCall": runs one of the known web calls whose secret only the cloud holds.
import { CloudError } from '../../src/platform/cloud/database';
import { type CardPaymentDeps, crearPagoTarjetaCall } from './card_payment';
import type { PrivateCallResult } from './private_api';
import type { FunctionCaller } from './registry';
import { type ReturnAddressDeps, returnAddressCall } from './return_address';

/**
 * One object serves both calls, and each reads its own part of it.
 */
export type PrivateApiDeps = CardPaymentDeps & ReturnAddressDeps;

type PrivateCall = (
  variables: unknown,
  caller: FunctionCaller,
  deps: PrivateApiDeps,
) => Promise<PrivateCallResult>;

/**
 * The keys are the exact names callers send, spelling included, so renaming one breaks its
 * callers.
 */
const calls: Readonly<Record<string, PrivateCall>> = {
  ReturnAdressCall: returnAddressCall,
  CrearPagoTarjetaCall: crearPagoTarjetaCall,
};

export function kvPrivateApiCall(
  data: unknown,
  caller: FunctionCaller,
  deps: PrivateApiDeps,
): Promise<PrivateCallResult> {
  // Null or a non-object becomes an empty map, so it ends in the refusal below instead of failing
  // in the destructuring.
  const { callName, variables } = (typeof data === 'object' && data !== null ? data : {}) as {
    callName?: unknown;
    variables?: unknown;
  };
  // Inherited names such as "toString" would be found by plain indexing; hasOwn keeps them out.
  const call =
    typeof callName === 'string' && Object.hasOwn(calls, callName) ? calls[callName] : undefined;
  // The function is not async, so it returns a rejected promise; a throw would escape before the
  // caller had a promise.
  if (!call) return Promise.reject(new CloudError('invalid-argument', 'Unknown call name'));
  return call(variables, caller, deps);
}
