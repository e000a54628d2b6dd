// The consoles' progress ring: centred, in the primary colour, while something has not arrived.
import { CenteredProgressRing } from '../../tessel/progress_ring';

export function PrimaryRing({ size = 50 }: { size?: number }) {
  return <CenteredProgressRing size={size} color={0xffcefb5a} />;
}
