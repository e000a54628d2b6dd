// The driver's five document types and the keys of his user document that record each upload.
export type DriverDocumentType = 'Soat' | 'Licencia' | 'Identificacion' | 'Tarjeta' | 'Certificado';

interface DocumentKeys {
  readonly image: string;
  readonly file: string;
}

export const driverDocumentKeys: Readonly<Record<DriverDocumentType, DocumentKeys>> = {
  Soat: { image: 'soatImage', file: 'soatFile' },
  Licencia: { image: 'licenciaImage', file: 'licenciaFile' },
  Identificacion: { image: 'dniImage', file: 'dniFile' },
  Tarjeta: { image: 'tarjetaImage', file: 'tarjetaFile' },
  Certificado: { image: 'certificadoImage', file: 'certificadoFile' },
};

/** What a picture of the type records: the insurance's picture stands for its document too. */
export function imageFields(type: DriverDocumentType, address: string): Record<string, string> {
  const keys = driverDocumentKeys[type];
  return type === 'Soat'
    ? { [keys.image]: address, [keys.file]: address }
    : { [keys.image]: address };
}

export function documentFields(type: DriverDocumentType, address: string): Record<string, string> {
  return { [driverDocumentKeys[type].file]: address };
}

/** Whether the user document records an upload of the type, as a picture or a document. */
export function hasDocument(data: Readonly<Record<string, unknown>>, type: DriverDocumentType) {
  const { image, file } = driverDocumentKeys[type];
  const filled = (key: string) => typeof data[key] === 'string' && data[key] !== '';
  return filled(image) || filled(file);
}
