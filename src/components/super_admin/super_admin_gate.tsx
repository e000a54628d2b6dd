// The super-administrator's pages admit him alone; the pages that order a trip for a chosen
// passenger admit the company administrator as well (the cloud keeps him to his company).
import type { ReactNode } from 'react';
import { ConsolePage, Roles } from '../admin_console/console_access';

const superAdminOnly = [Roles.superAdmin];

export function SuperAdminGate({ children }: { readonly children: () => ReactNode }) {
  return <ConsolePage roles={superAdminOnly}>{() => children()}</ConsolePage>;
}

const orderingRoles = [Roles.companyAdmin, Roles.superAdmin];

export function OrderingGate({ children }: { readonly children: () => ReactNode }) {
  return <ConsolePage roles={orderingRoles}>{() => children()}</ConsolePage>;
}
