// The one app-wide state object. Pages that show its values watch it and rebuild on `update`
// only; a plain assignment changes a value silently. Eight values persist in the preferences.
import { useSyncExternalStore } from 'react';
import { RouteComponentStruct } from './backend/schema/structs/route_component_struct';
import { getPreferences, type Preferences } from './platform/preferences';

interface Codec<T> {
  read(prefs: Preferences, key: string): T | undefined;
  write(prefs: Preferences, key: string, value: T): void;
}

const flag: Codec<boolean> = {
  read: (prefs, key) => prefs.getBool(key),
  write: (prefs, key, value) => prefs.setBool(key, value),
};

const text: Codec<string> = {
  read: (prefs, key) => prefs.getString(key),
  write: (prefs, key, value) => prefs.setString(key, value),
};

const textList: Codec<readonly string[]> = {
  read: (prefs, key) => prefs.getStringList(key),
  write: (prefs, key, value) => prefs.setStringList(key, value),
};

/** A date as its milliseconds since the epoch, read back as local time. */
const epochMillis: Codec<Date> = {
  read: (prefs, key) => {
    const millis = prefs.getInt(key);
    if (millis === undefined) return undefined;
    const date = new Date(millis);
    // Beyond the range of a date: as unreadable as a value of another kind.
    if (Number.isNaN(date.getTime())) throw new RangeError(`"${key}" is not a date: ${millis}`);
    return date;
  },
  write: (prefs, key, value) => prefs.setInt(key, value.getTime()),
};

interface Persisted<T> {
  readonly key: string;
  readonly codec: Codec<T>;
  readonly initial: () => T;
}

function persisted<T>(key: string, codec: Codec<T>, initial: () => T): Persisted<T> {
  return { key, codec, initial };
}

const persistedFields = {
  onBoardSuccess: persisted('kv_onBoardSuccess', flag, () => false),
  registerComplete: persisted('kv_registerComplete', flag, () => false),
  email: persisted('kv_email', text, () => ''),
  identificacion: persisted('kv__identificacion', text, () => ''),
  displayname: persisted('kv_displayname', text, () => ''),
  seleccionarEmpresas: persisted('kv_seleccionarEmpresas', textList, (): readonly string[] => []),
  Inicio: persisted('kv_Inicio', epochMillis, () => new Date(1580569260000)),
  finald: persisted('kv_finald', epochMillis, () => new Date(1803481260000)),
};

type PersistedName = keyof typeof persistedFields;
type PersistedValues = {
  [F in PersistedName]: (typeof persistedFields)[F] extends Persisted<infer T> ? T : never;
};

function initialPersistedValues(): PersistedValues {
  const values: Partial<Record<PersistedName, unknown>> = {};
  for (const [name, field] of Object.entries(persistedFields)) {
    values[name as PersistedName] = field.initial();
  }
  return values as PersistedValues;
}

/** Runs one load; a value it cannot read leaves the field as it was. */
function safeInit(load: () => void): void {
  try {
    load();
  } catch {
    // An unreadable stored value keeps the field's current value.
  }
}

const routeComponentDefaults = '{"address":"","latlongRoute":"0,0"}';

export class KvAppState {
  private static current: KvAppState | undefined;

  /** The app's single instance. */
  static get instance(): KvAppState {
    KvAppState.current ??= new KvAppState();
    return KvAppState.current;
  }

  private prefs: Preferences | undefined;
  private readonly persistedValues = initialPersistedValues();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The prediction items of the latest place-autocomplete answer. */
  placePredictions: unknown[] = [];
  /** Typed at sign-up; held in memory only. */
  contrasena = '';
  emailRegistro = '';
  menuIndex = 1;
  metodoPago = '';
  nombreCliente = '';
  celularCliente = '';
  tiposUsuario: number[] = [1, 2];
  filtroDesde: Date | undefined = new Date(1704120660000);
  filtroHasta: Date | undefined = new Date(1801666260000);
  horaFinEspera: Date | undefined = undefined;
  distancia = 0;
  countdownTerminado = false;
  countdown2Terminado = false;
  areaCosto = '';
  componenteRuta1 = RouteComponentStruct.fromSerializableMap(JSON.parse(routeComponentDefaults));
  componenteRuta2 = RouteComponentStruct.fromSerializableMap(JSON.parse(routeComponentDefaults));

  /** Loads the persisted values, each on its own, before the first page is shown. */
  async initializePersistedState(prefs?: Preferences): Promise<void> {
    const store = prefs ?? (await getPreferences());
    this.prefs = store;
    for (const name of Object.keys(persistedFields) as PersistedName[]) {
      safeInit(() => this.load(store, name));
    }
  }

  /** Runs the change, then tells every watcher, even when the change set nothing. */
  update(change: () => void): void {
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every `update` and on nothing else. */
  readonly getSnapshot = (): number => this.version;

  get onBoardSuccess(): boolean {
    return this.persistedValues.onBoardSuccess;
  }
  set onBoardSuccess(value: boolean) {
    this.persist('onBoardSuccess', value);
  }

  get registerComplete(): boolean {
    return this.persistedValues.registerComplete;
  }
  set registerComplete(value: boolean) {
    this.persist('registerComplete', value);
  }

  get email(): string {
    return this.persistedValues.email;
  }
  set email(value: string) {
    this.persist('email', value);
  }

  get identificacion(): string {
    return this.persistedValues.identificacion;
  }
  set identificacion(value: string) {
    this.persist('identificacion', value);
  }

  get displayname(): string {
    return this.persistedValues.displayname;
  }
  set displayname(value: string) {
    this.persist('displayname', value);
  }

  get seleccionarEmpresas(): readonly string[] {
    return this.persistedValues.seleccionarEmpresas;
  }
  set seleccionarEmpresas(value: readonly string[]) {
    this.persist('seleccionarEmpresas', Object.freeze([...value]));
  }

  addToSeleccionarEmpresas(name: string): void {
    this.seleccionarEmpresas = [...this.seleccionarEmpresas, name];
  }

  /** Start of the date filter while `filtroDesde` is absent. */
  get Inicio(): Date {
    return this.persistedValues.Inicio;
  }
  set Inicio(value: Date) {
    this.persist('Inicio', value);
  }

  /** End of the date filter while `filtroHasta` is absent. */
  get finald(): Date {
    return this.persistedValues.finald;
  }
  set finald(value: Date) {
    this.persist('finald', value);
  }

  private load<F extends PersistedName>(prefs: Preferences, name: F): void {
    const { key, codec } = persistedFields[name] as unknown as Persisted<PersistedValues[F]>;
    const stored = codec.read(prefs, key);
    if (stored !== undefined) this.persistedValues[name] = stored;
  }

  private persist<F extends PersistedName>(name: F, value: PersistedValues[F]): void {
    const prefs = this.prefs;
    if (!prefs) throw new Error(`KvAppState.${name} was set before the preferences were loaded`);
    const { key, codec } = persistedFields[name] as unknown as Persisted<PersistedValues[F]>;
    this.persistedValues[name] = value;
    codec.write(prefs, key, value);
  }
}

/** The app state for a component that shows its values: it rebuilds on every `update`. */
export function useKvAppState(state: KvAppState = KvAppState.instance): KvAppState {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}
