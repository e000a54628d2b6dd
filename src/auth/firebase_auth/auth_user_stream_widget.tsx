// Rebuilds a part of a page at every value of the signed-in user's document stream; the
// builder reads the current-user accessors, which by then hold the new document.
import { type ReactNode, useEffect, useReducer } from 'react';
import { authenticatedUserStream } from './auth_streams';

export interface AuthUserStreamWidgetProps {
  readonly builder: () => ReactNode;
}

export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => authenticatedUserStream.listen(rebuild), []);
  return <>{builder()}</>;
}
