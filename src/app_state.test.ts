// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KvAppState, useKvAppState } from './app_state';
import { type KeyValueStorage, memoryStorage, Preferences } from './platform/preferences';

/**
 * Makes a new object rather than taking `KvAppState.instance`, so no test sees values left by
 * another. The load is awaited because the persisting setters throw before it. Passing the same
 * storage twice plays a restart of the app.
 */
async function loaded(storage: KeyValueStorage = memoryStorage()) {
  const state = new KvAppState();
  await state.initializePersistedState(new Preferences(storage));
  return state;
}

describe('KvAppState on a first start', () => {
  it('starts from the initial values', async () => {
    const state = await loaded();
    expect(state.onBoardSuccess).toBe(false);
    expect(state.seleccionarEmpresas).toEqual([]);
    expect(state.filtroDesde?.getTime()).toBe(1704120660000);
    expect(state.filtroHasta?.getTime()).toBe(1801666260000);
    expect(state.Inicio.getTime()).toBe(1580569260000);
    expect(state.finald.getTime()).toBe(1803481260000);
    expect([state.menuIndex, state.tiposUsuario, state.distancia, state.horaFinEspera]).toEqual([
      1,
      [1, 2],
      0,
      undefined,
    ]);
    expect(state.componenteRuta1.address).toBe('');
    // The defaults hold the text "0,0"; it comes back as "0.0,0.0" because the coordinates are
    // written with a decimal.
    expect(state.componenteRuta1.latlongRoute?.serialize()).toBe('0.0,0.0');
  });

  it('is one object for the whole app', () => {
    expect(KvAppState.instance).toBe(KvAppState.instance);
  });
});

describe('persisted values', () => {
  it('restores all eight after a restart, under their exact keys', async () => {
    const storage = memoryStorage();
    const first = await loaded(storage);
    first.onBoardSuccess = true;
    first.registerComplete = true;
    first.email = 'ana@example.com';
    first.identificacion = 'V123';
    first.displayname = 'Ana';
    first.seleccionarEmpresas = ['A'];
    // Appends through the setter, which stores a frozen copy, so the addition is persisted too. A
    // `push` on the list would throw.
    first.addToSeleccionarEmpresas('B');
    first.Inicio = new Date(1704120660000);
    first.finald = new Date(1704207060000);
    first.contrasena = 'secreto';

    // This key has two underscores, unlike the others. Texts are stored as JSON, so the quotes are
    // part of the stored value.
    expect(storage.getItem('kv__identificacion')).toBe('"V123"');
    expect(storage.getItem('kv_Inicio')).toBe('1704120660000');
    expect(storage.getItem('kv_seleccionarEmpresas')).toBe('["A","B"]');

    const second = await loaded(storage);
    expect([
      second.onBoardSuccess,
      second.registerComplete,
      second.email,
      second.identificacion,
      second.displayname,
      second.seleccionarEmpresas,
      second.Inicio.getTime(),
      second.finald.getTime(),
    ]).toEqual([
      true,
      true,
      'ana@example.com',
      'V123',
      'Ana',
      ['A', 'B'],
      1704120660000,
      1704207060000,
    ]);
    // `contrasena` is a plain field with no entry among the persisted ones, so the new object
    // starts with an empty one.
    expect(second.contrasena).toBe('');
  });

  // `getHours` and `getMinutes` answer in the zone of the running process, so this holds only
  // where that zone is four hours behind UTC on that day.
  it('reads a stored date as local time', async () => {
    const storage = memoryStorage();
    storage.setItem('kv_Inicio', '1704120660000');
    const state = await loaded(storage);
    // 2024-01-01 14:51 UTC is 10:51 in Caracas.
    expect([state.Inicio.getHours(), state.Inicio.getMinutes()]).toEqual([10, 51]);
  });

  it('keeps the default of a value of the wrong kind and loads the others', async () => {
    const storage = memoryStorage();
    storage.setItem('kv_Inicio', '"ayer"');
    storage.setItem('kv_email', '42');
    storage.setItem('kv_onBoardSuccess', 'not json');
    storage.setItem('kv_seleccionarEmpresas', '["A",1]');
    storage.setItem('kv_finald', '1704207060000');
    storage.setItem('kv_displayname', '"Ana"');
    const state = await loaded(storage);
    expect(state.Inicio.getTime()).toBe(1580569260000);
    expect(state.email).toBe('');
    expect(state.onBoardSuccess).toBe(false);
    // One element that is not text spoils the whole list: "A" is not kept on its own.
    expect(state.seleccionarEmpresas).toEqual([]);
    // Each field loads in its own `safeInit`, so the unreadable ones before it do not stop this
    // one.
    expect(state.finald.getTime()).toBe(1704207060000);
    expect(state.displayname).toBe('Ana');
  });

  it('keeps the default of a stored date beyond the range of dates', async () => {
    const storage = memoryStorage();
    // One millisecond past the last instant a `Date` can hold. The date made from it has a NaN
    // time, so the codec throws and `safeInit` keeps the default.
    storage.setItem('kv_Inicio', '8640000000000001');
    storage.setItem('kv_finald', '-1e300');
    const state = await loaded(storage);
    expect(state.Inicio.getTime()).toBe(1580569260000);
    expect(state.finald.getTime()).toBe(1803481260000);
  });

  it('refuses a persisting set before the preferences are loaded', () => {
    const state = new KvAppState();
    expect(() => {
      state.onBoardSuccess = true;
    }).toThrow(/before the preferences were loaded/);
    // `persist` checks for the preferences before it assigns, so the refused value is not left in
    // memory either.
    expect(state.onBoardSuccess).toBe(false);
    // A plain field does not pass through `persist` and can be set before the load.
    state.metodoPago = 'Efectivo';
    expect(state.metodoPago).toBe('Efectivo');
  });

  it('keeps the value in memory when the storage refuses the write', async () => {
    const full: KeyValueStorage = {
      ...memoryStorage(),
      // Stands for a browser storage whose quota is used up.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const state = await loaded(full);
    // `persist` sets the value in memory before it calls the codec, and the failed write must not
    // surface from this assignment.
    state.displayname = 'Ana';
    expect(state.displayname).toBe('Ana');
  });
});

describe('watching the state', () => {
  it('rebuilds a watcher on update only, never on a plain assignment', async () => {
    const state = await loaded();
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useKvAppState(state).metodoPago;
    });
    expect(renders).toBe(1);

    // One plain field and one persisted field: neither assignment raises the version or calls a
    // listener.
    act(() => {
      state.metodoPago = 'Efectivo';
      state.onBoardSuccess = true;
    });
    expect(renders).toBe(1);
    // Still the value of the last render, although the state already holds "Efectivo".
    expect(result.current).toBe('');

    // Even an empty change takes the version from 0 to 1, so React sees a new snapshot and the
    // render picks up the earlier assignment.
    act(() => state.update(() => {}));
    expect(renders).toBe(2);
    expect(result.current).toBe('Efectivo');

    act(() => state.update(() => (state.nombreCliente = 'Ana')));
    expect(renders).toBe(3);
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const state = await loaded();
    const calls: number[] = [];
    const unsubscribe = state.subscribe(() => calls.push(state.getSnapshot()));
    state.update(() => {});
    unsubscribe();
    state.update(() => {});
    // The version is raised before the listeners run, so the first call reads 1. Without the
    // removal, the second update would have added a 2.
    expect(calls).toEqual([1]);
  });
});
