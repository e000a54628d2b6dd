// The super-administrator's pages admit him alone.
import type { ReactNode } from 'react';
import { ConsolePage, Roles } from '../admin_console/console_access';

const superAdminOnly = [Roles.superAdmin];

export function SuperAdminGate({ children }: { readonly children: () => ReactNode }) {
  return <ConsolePage roles={superAdminOnly}>{() => children()}</ConsolePage>;
}
