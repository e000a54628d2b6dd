// The first documents of a new data folder. `seedNewDataFolder` runs once per folder; a feature
// that needs first documents adds its step there.
import { collection, doc, setDoc } from '../src/platform/cloud/index';
import type { LocalDatabase } from './local_database';
import type { CloudSettings } from './settings';

export interface SeedContext {
  readonly database: LocalDatabase;
  readonly settings: CloudSettings;
}

/** One fare per vehicle type: base price (first 3 km), per km, per minute, risk surcharge. */
export const seedFares = [
  { id: 'moto', Tipo: 'Moto', banderazo: 2.5, Coste: 0.45, CosteTiempo: 0.05, CosteRiesgo: 0.3 },
  {
    id: 'velko-l',
    Tipo: 'Velko L',
    banderazo: 3.5,
    Coste: 0.7,
    CosteTiempo: 0.08,
    CosteRiesgo: 0.5,
  },
  {
    id: 'velko-xl',
    Tipo: 'Velko XL',
    banderazo: 5,
    Coste: 1.1,
    CosteTiempo: 0.12,
    CosteRiesgo: 0.8,
  },
  {
    id: 'estandar',
    Tipo: 'Estándar',
    banderazo: 3,
    Coste: 0.65,
    CosteTiempo: 0.07,
    CosteRiesgo: 0.4,
  },
  { id: 'premium', Tipo: 'Premium', banderazo: 6, Coste: 1.4, CosteTiempo: 0.15, CosteRiesgo: 1 },
  {
    id: 'familiar',
    Tipo: 'Familiar',
    banderazo: 4.5,
    Coste: 0.95,
    CosteTiempo: 0.1,
    CosteRiesgo: 0.6,
  },
] as const;

async function seedFareDocuments(database: LocalDatabase): Promise<void> {
  const fares = collection(database, 'tarifaViajes');
  for (const { id, ...fare } of seedFares) {
    await setDoc(doc(fares, id), { ...fare, available: true });
  }
}

export async function seedNewDataFolder(context: SeedContext): Promise<void> {
  await seedFareDocuments(context.database);
}
