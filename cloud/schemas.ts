// The shapes of what clients send, as schemas: a message or body that does not fit is refused
// with "invalid-argument" and a message that names the first field at fault.
import { z } from 'zod';
import { CloudError } from '../src/platform/cloud/database';
import { filterOps, maxQueryLimit } from './store/query';

/** The value the schema reads from `raw`; otherwise an error naming what is wrong, and where. */
export function parseWith<T>(
  schema: z.ZodType<T>,
  raw: unknown,
  fail: (message: string) => Error = (message) => new CloudError('invalid-argument', message),
): T {
  const result = schema.safeParse(raw);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const at = issue.path.length > 0 ? `"${issue.path.join('.')}": ` : '';
  throw fail(`${at}${issue.message}`);
}

export const wholeNumber = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

const text = z.string();

export const wireQuery = z.object({
  collection: text,
  filters: z.array(
    z.object({ field: text, op: z.enum(filterOps as [string, ...string[]]), value: z.unknown() }),
  ),
  orderBy: z.array(z.object({ field: text, direction: z.enum(['asc', 'desc']) })),
  limit: z.number().int().min(1).max(maxQueryLimit).nullish(),
});

export type WireQueryInput = z.infer<typeof wireQuery>;

const wireWrite = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('set'),
    path: text,
    data: z.unknown(),
    merge: z.boolean().optional(),
  }),
  z.object({ type: z.literal('update'), path: text, data: z.unknown() }),
  z.object({ type: z.literal('delete'), path: text }),
]);

/** The document operations' own members; the request's "id" and "op" pass through. */
export const docRequests = {
  get: z.looseObject({ path: text }),
  query: z.looseObject({ query: wireQuery }),
  commit: z.looseObject({
    writeId: text.min(1).max(200),
    reads: z.array(z.object({ path: text, version: wholeNumber })).optional(),
    writes: z.array(wireWrite),
  }),
  resume: z.looseObject({ version: wholeNumber }),
  listenDoc: z.looseObject({ path: text, sub: wholeNumber }),
  listenQuery: z.looseObject({ query: wireQuery, sub: wholeNumber }),
};
