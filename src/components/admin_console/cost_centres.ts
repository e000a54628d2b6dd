// A new cost centre of a company. Its code names it in the company's budget and reports, so a
// code the company already has is refused: a repeated tap, or a second console, adds no copy.
import { AreaCosteRecord, createAreaCosteRecordData } from '../../backend/schema/area_coste_record';
import { addDoc, getDocs, limit, query, where } from '../../platform/cloud/index';
import { errorSnack, failureSnack, successSnack } from './console_snacks';

export const costCentreTexts = {
  created: 'Area creada correctamente!',
  codeInUse: 'Esta empresa ya tiene un área con ese código',
  missing: 'Escribe el nombre y el código del área',
} as const;

export type CostCentreOutcome = 'created' | 'codeInUse' | 'missing' | 'failed';

export async function addCostCentre(
  areaName: string,
  codigo: string,
  empresa: string,
): Promise<CostCentreOutcome> {
  const name = areaName.trim();
  const code = codigo.trim();
  if (name === '' || code === '') {
    errorSnack(costCentreTexts.missing);
    return 'missing';
  }
  try {
    const same = await getDocs(
      query(
        AreaCosteRecord.collection,
        where('empresa', '==', empresa),
        where('codigo', '==', code),
        limit(1),
      ),
    );
    if (!same.empty) {
      errorSnack(costCentreTexts.codeInUse);
      return 'codeInUse';
    }
    await addDoc(AreaCosteRecord.collection, createAreaCosteRecordData(name, code, empresa));
  } catch (error) {
    failureSnack(error);
    return 'failed';
  }
  successSnack(costCentreTexts.created);
  return 'created';
}
