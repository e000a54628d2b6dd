// The fare editor: the chosen tab and, per editor, its focus node and its text (made when the
// editor is first shown with an answer, then kept while the sheet is open).
import type { TarifaViajesRecord } from '../../backend/schema/tarifa_viajes_record';
import { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import type { TextEditingController } from '../../tessel/text_editing_controller';

export type FareTab = 'Distancia' | 'Tiempo' | 'Riesgo';
export type FareKey = 'Coste' | 'CosteTiempo' | 'CosteRiesgo';

export interface FareEditor {
  readonly number: number;
  readonly tab: FareTab;
  readonly label: string;
  readonly tipo: 'Estándar' | 'Premium' | 'Familiar';
  readonly key: FareKey;
}

/**
 * The order matters: a tab's position here sets the numbers of its editors in `fareEditors`.
 */
export const fareTabs: readonly { readonly tab: FareTab; readonly key: FareKey }[] = [
  { tab: 'Distancia', key: 'Coste' },
  { tab: 'Tiempo', key: 'CosteTiempo' },
  { tab: 'Riesgo', key: 'CosteRiesgo' },
];

/**
 * Each label is paired by position with `tipos`, so "Moto" edits the "Estándar" fare and
 * "Vehículo" the "Familiar" one. Every tab needs exactly three labels to keep the numbering
 * unbroken.
 */
const rowsOf: Record<FareTab, readonly string[]> = {
  Distancia: ['Moto', 'Moto carga grande', 'Vehículo'],
  Tiempo: ['Estandar', 'Premium', 'Familiar'],
  Riesgo: ['Estandar', 'Premium', 'Familiar'],
};

const tipos = ['Estándar', 'Premium', 'Familiar'] as const;

/**
 * Numbers run from 1 to 9, three to a tab: "Premium" under "Tiempo" has t = 1 and row = 1, giving
 * 1 * 3 + 1 + 1 = 5.
 */
export const fareEditors: readonly FareEditor[] = fareTabs.flatMap(({ tab, key }, t) =>
  rowsOf[tab].map((label, row) => ({
    number: t * 3 + row + 1,
    tab,
    label,
    tipo: tipos[row]!,
    key,
  })),
);

export function storedValue(fare: TarifaViajesRecord, key: FareKey): number {
  switch (key) {
    case 'Coste':
      return fare.coste;
    case 'CosteTiempo':
      return fare.costeTiempo;
    case 'CosteRiesgo':
      return fare.costeRiesgo;
  }
}

export class TarifaViajesModel extends TesselModel {
  tab: FareTab = 'Distancia';
  /**
   * One node per editor, in the order of `fareEditors`: editor 5 has index 4. The controllers are
   * keyed by the number itself.
   */
  readonly focusNodes = fareEditors.map(() => new FocusNode());
  readonly controllers = new Map<number, TextEditingController>();

  override initState(): void {}

  override dispose(): void {
    for (const editor of fareEditors) {
      this.focusNodes[editor.number - 1]?.dispose();
      // An editor that was never shown has no controller in the map, so the lookup may give
      // undefined and is skipped.
      this.controllers.get(editor.number)?.dispose();
    }
  }
}
