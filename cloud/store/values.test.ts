/*
 * Round-trips field path segments through their joined index name, dots and backticks included,
 * and checks that malformed quoting throws.
 */
import { describe, expect, it } from 'vitest';
import { indexFieldName, segmentsOfIndexName } from './values';

describe('index names', () => {
  it.each([
    [['status']],
    [['a', 'b', 'c']],
    [['with.dot', 'plain']],
    [['back`tick', 'x']],
    [['``', '.', '`.`']],
    [['ñandú', 'Precio base']],
  ])('read back the segments of %j', (segments) => {
    // For with.dot and plain, the first is quoted, so only the dot between them splits.
    expect(segmentsOfIndexName(indexFieldName(segments))).toEqual(segments);
  });

  it('refuses a name with an open quote', () => {
    expect(() => segmentsOfIndexName('`open')).toThrow(RangeError);
  });
});
