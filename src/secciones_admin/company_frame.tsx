// A company console page with the administrator's bottom menu.
import type { ReactNode } from 'react';
import { ConsoleFrame } from '../components/admin_console/console_frame';
import { MenuAdminWidget } from '../components/menu_admin/menu_admin_widget';
import { wrapWithModel } from '../tessel/tessel_model';
import type { CompanyPageModel } from './company_page_model';

export interface CompanyFrameProps {
  readonly model: CompanyPageModel;
  readonly onMenuChange: () => void;
  readonly children: ReactNode;
  readonly overlay?: ReactNode;
}

export function CompanyFrame({ model, onMenuChange, children, overlay }: CompanyFrameProps) {
  return (
    <ConsoleFrame
      unfocusNode={model.unfocusNode}
      overlay={overlay}
      menu={wrapWithModel(model.menuAdminModel, <MenuAdminWidget />, onMenuChange)}
    >
      {children}
    </ConsoleFrame>
  );
}

/** What an administrator without a company sees instead of his company's lists. */
export function NoCompanyNotice() {
  return <p className="admin-notice">Tu cuenta de administrador no tiene una empresa asignada.</p>;
}
