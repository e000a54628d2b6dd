// The frame of the administrators' account pages: an app bar with the back arrow and the
// page's one component, for the administrators of either console.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../tessel/focus_node';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { BackBar } from './back_bar';
import { ConsolePage, Roles } from './console_access';
import './admin_console.css';

export function AccountPage({
  unfocusNode,
  children,
}: {
  unfocusNode: FocusNode;
  children: ReactNode;
}) {
  return (
    <ConsolePage roles={[Roles.companyAdmin, Roles.superAdmin]}>
      {() => (
        <UnfocusArea unfocusNode={unfocusNode} className="admin-page">
          <BackBar />
          <div className="admin-scroll" style={{ paddingBottom: 16 }}>
            {children}
          </div>
        </UnfocusArea>
      )}
    </ConsolePage>
  );
}
