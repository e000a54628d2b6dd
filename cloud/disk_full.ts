// A write the disk had no room for (SQLite's "database or disk is full", or the system's
// ENOSPC) is a passing lack of the service, not a fault of the request: it is answered
// "unavailable" with a message that says so, rather than as an internal error.
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

export const diskFullMessage = 'The cloud has no room to store this now; try again later';
