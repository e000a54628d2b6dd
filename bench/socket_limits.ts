// The bench's clouds serve thousands of sockets and listeners from this one machine, many of
// them of one account: what the bench measures is the fan-out itself, far past what one user of
// the app is allowed to hold.
import type { CloudSettings } from '../cloud/settings';
import { defaultSocketLimits } from '../cloud/socket_limits';

const unbounded = 1_000_000;

export const benchSockets: CloudSettings['sockets'] = {
  ...defaultSocketLimits,
  socketsPerUser: unbounded,
  signedOutSocketsPerAddress: unbounded,
  listenersPerOwner: unbounded,
};
