// The documents a driver uploaded at sign-up, one row each, as the administrators see them: a
// document opens through the link allowlist; one he has not sent says so.
import type { ReactNode } from 'react';
import type { UserRecord } from '../../backend/schema/user_record';
import { type KvButtonOptions, KvButtonWidget } from '../../tessel/kv_button_widget';
import { launchURL } from '../../tessel/launch_url';
import { failureSnack } from './console_snacks';

type DocumentField = 'soatFile' | 'licenciaFile' | 'dniFile' | 'tarjetaFile' | 'certificadoFile';

/** The sign-up's five documents, under the names the driver uploaded them with. */
export const driverDocuments: readonly { readonly label: string; readonly field: DocumentField }[] =
  [
    { label: 'Responsabilidad Civil', field: 'soatFile' },
    { label: 'Licencia de conducir', field: 'licenciaFile' },
    { label: 'Identificación', field: 'dniFile' },
    { label: 'Tarjeta de propiedad', field: 'tarjetaFile' },
    { label: 'Carta Medica', field: 'certificadoFile' },
  ];

const docButton: KvButtonOptions = {
  height: 30,
  color: 0xffdcd9df,
  elevation: 0,
  borderRadius: 15,
  textStyle: { fontFamily: 'Inter', fontSize: 12, fontWeight: 500, color: 0xff000000 },
};

async function openDocument(link: string): Promise<void> {
  try {
    await launchURL(link);
  } catch (error) {
    failureSnack(error, {}, 'No se pudo abrir el documento');
  }
}

/** One row per document: its name and "Descargar doc", or "No enviado" when there is none. */
export function DriverDocumentRows({
  user,
  row,
}: {
  readonly user: Pick<UserRecord, DocumentField>;
  readonly row: (label: string, value: ReactNode) => ReactNode;
}) {
  return (
    <>
      {driverDocuments.map(({ label, field }) => {
        const link = user[field];
        return row(
          label,
          link === '' ? (
            <span className="admin-muted">No enviado</span>
          ) : (
            <KvButtonWidget
              text="Descargar doc"
              onPressed={() => openDocument(link)}
              options={docButton}
            />
          ),
        );
      })}
    </>
  );
}
