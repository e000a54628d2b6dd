import { describe, expect, it } from 'vitest';
import { databaseName, databaseUrl } from './database_url';

describe('the database setting', () => {
  const own = 'postgresql://velko:secret@db.example:5432/velko';
  const shared = 'postgresql://app@other.example/app';

  it.each([
    ['its own setting first', { VELKO_DATABASE_URL: own, DATABASE_URL: shared }, own],
    ['the common one else', { DATABASE_URL: shared }, shared],
    ['an empty own setting as none', { VELKO_DATABASE_URL: '', DATABASE_URL: shared }, shared],
    ['none: the embedded database', {}, undefined],
  ])('takes %s', (_name, env, url) => {
    expect(databaseUrl(env)).toBe(url);
  });

  it('is logged without its password', () => {
    expect(databaseName(own)).toBe('db.example:5432/velko');
    expect(databaseName('not a url')).not.toContain('not a url');
  });
});
