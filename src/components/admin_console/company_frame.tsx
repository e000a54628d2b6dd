// A company console page with the administrator's bottom menu.
import type { ReactNode } from 'react';
import { wrapWithModel } from '../../tessel/tessel_model';
import { MenuAdminWidget } from '../menu_admin/menu_admin_widget';
import type { CompanyPageModel } from './company_page_model';
import { adminCompany, ConsolePage, Roles } from './console_access';
import { ConsoleFrame } from './console_frame';

interface CompanyFrameProps {
  readonly model: CompanyPageModel;
  readonly onMenuChange: () => void;
  readonly children: ReactNode;
  readonly overlay?: ReactNode;
}

function CompanyFrame({ model, onMenuChange, children, overlay }: CompanyFrameProps) {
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

export interface CompanyPageProps {
  readonly model: CompanyPageModel;
  readonly onMenuChange: () => void;
  /** Built for the administrator's company; none without one. */
  readonly children: (company: string | undefined) => ReactNode;
  readonly overlay?: (company: string | undefined) => ReactNode;
}

/** A page of the company console: for company administrators only, with the bottom menu. */
export function CompanyPage({ model, onMenuChange, children, overlay }: CompanyPageProps) {
  return (
    <ConsolePage roles={[Roles.companyAdmin]}>
      {(user) => {
        const company = adminCompany(user);
        return (
          <CompanyFrame model={model} onMenuChange={onMenuChange} overlay={overlay?.(company)}>
            {children(company)}
          </CompanyFrame>
        );
      }}
    </ConsolePage>
  );
}
