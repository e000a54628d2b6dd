// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppState } from '../app_state';
import {
  type KvRouter,
  KvRouterProvider,
  TransitionInfo,
  transitionInfoKey,
} from '../tessel/nav/nav';
import type { OverlayOpener } from '../tessel/overlays';
import { ComentarioWidget } from './comentario/comentario_widget';
import { CountdownWidget } from './countdown/countdown_widget';
import { FiltrarTiempoModel } from './filtrar_tiempo/filtrar_tiempo_model';
import { pickFilterBound } from './filtrar_tiempo/filtrar_tiempo_widget';
import { MenuWidget } from './menu/menu_widget';
import { MenuAdminWidget } from './menu_admin/menu_admin_widget';
import { MenuPasajeroWidget } from './menu_pasajero/menu_pasajero_widget';

// Unmounts what a test rendered, so the next test's queries do not find its elements.
afterEach(cleanup);

/**
 * One instance serves every test here, and its values outlive each of them; a test must set what
 * it relies on.
 */
const state = KvAppState.instance;

/**
 * Has just the two methods these tests observe; a menu that called another one would throw.
 */
function fakeRouter() {
  return {
    goNamed: vi.fn(),
    pushNamed: vi.fn(async () => undefined),
  };
}

/**
 * The cast through `unknown` is needed because the fake lacks the rest of the router's type.
 */
function withRouter(router: ReturnType<typeof fakeRouter>, child: ReactNode) {
  return <KvRouterProvider router={router as unknown as KvRouter}>{child}</KvRouterProvider>;
}

/**
 * Gives the labels in document order, so the expected arrays below depend on the order of the tabs
 * too.
 */
const highlightedLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);

describe('role menus', () => {
  // Taps change the shared index, so each test starts again from 1.
  beforeEach(() => {
    state.menuIndex = 1;
  });

  it('highlights "Inicio" on a fresh start, and both tabs that share a number after a tap', () => {
    const router = fakeRouter();
    render(withRouter(router, <MenuWidget />));
    expect(highlightedLabels()).toEqual(['Inicio']);
    fireEvent.click(screen.getByText('Mensajes'));
    expect(state.menuIndex).toBe(2);
    // The highlight follows the number, not the tab: both tabs stand for 2, so tapping one marks
    // the other as well.
    expect(highlightedLabels()).toEqual(['Mis delivery', 'Mensajes']);
    // The arguments are compared by content, so a new `TransitionInfo` with equal values matches.
    expect(router.goNamed).toHaveBeenCalledWith('MisMensajesConductores', {
      extra: { [transitionInfoKey]: new TransitionInfo(true, 'fade', 0) },
    });
    fireEvent.click(screen.getByText('Centro'));
    expect(highlightedLabels()).toEqual(['Centro']);
  });

  it('makes the passenger\'s "Inicio" the whole history and pushes the other tabs', () => {
    const router = fakeRouter();
    render(withRouter(router, <MenuPasajeroWidget />));
    fireEvent.click(screen.getByText('Mi perfil'));
    expect(highlightedLabels()).toEqual(['Mis Mensajes', 'Mi perfil']);
    expect(router.pushNamed).toHaveBeenCalledWith('ProfilePage', expect.anything());
    fireEvent.click(screen.getByText('Inicio'));
    // `goNamed` and `pushNamed` are separate mocks, so this also proves which kind of navigation
    // the tab uses.
    expect(router.goNamed).toHaveBeenCalledWith('SearchPlacesOnMapPageCINICIO', expect.anything());
  });

  it('highlights no administrator tab before one is tapped, and pushes without a transition', () => {
    const router = fakeRouter();
    render(withRouter(router, <MenuAdminWidget />));
    // The index is 1 here from the `beforeEach`, and still no administrator tab may count as
    // current.
    expect(highlightedLabels()).toEqual([]);
    fireEvent.click(screen.getByText('Reportes'));
    expect(router.pushNamed).toHaveBeenCalledWith('reportesViajeCopy', {});
    expect(highlightedLabels()).toEqual(['Reportes']);
  });
});

describe('CountdownWidget', () => {
  beforeEach(() => {
    // The fake clock also drives `Date`, so advancing the timers moves `Date.now()` by the same
    // amount.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Later tests need real time again.
    vi.useRealTimers();
  });

  it('shows 05:00, then 03:59 after 61 s, and at its end records the moment and the flag', () => {
    state.countdownTerminado = true;
    // The epoch is a mark that the widget must overwrite; left in place, it would fail the lower
    // bound below.
    state.horaFinEspera = new Date(0);
    const watcher = vi.fn();
    const stop = state.subscribe(watcher);
    const shownAt = Date.now();
    render(<CountdownWidget />);
    expect(screen.getByRole('timer').textContent).toBe('05:00');
    // 300 s less 61 s leaves 239 s, which is 3 × 60 + 59. `act` lets React render the ticks before
    // the text is read.
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByRole('timer').textContent).toBe('03:59');
    // Brings the total to 301 s, one past the end, so the display must stop at 00:00 and not go
    // below it.
    act(() => vi.advanceTimersByTime(240_000));
    expect(screen.getByRole('timer').textContent).toBe('00:00');
    expect(state.countdownTerminado).toBe(true);
    const endedAt = state.horaFinEspera!.getTime();
    // The recorded end must lie between 300 s after the start and the present, which is 301 s
    // after it.
    expect(endedAt).toBeGreaterThanOrEqual(shownAt + 300_000);
    expect(endedAt).toBeLessThanOrEqual(Date.now());
    // The countdown writes to the shared state without notifying its subscribers.
    expect(watcher).not.toHaveBeenCalled();
    // The state outlives the test, so the watcher has to be taken off.
    stop();
  });
});

describe('ComentarioWidget', () => {
  // Each row holds a name for the test title, the two props and the texts that must appear.
  it.each([
    ['a review without a comment', 'Limpieza', '', ['Limpieza', 'a']],
    ['no review', 'Trato', undefined, ['Trato', 'a']],
    ['an empty category', '', 'Muy bien', ['a', 'Muy bien']],
  ])('shows "a" for %s', (_name, titulo, texto, shown) => {
    render(<ComentarioWidget titulo={titulo} texto={texto} />);
    // A string is matched against an element's whole text, so the "a" inside "Limpieza" does not
    // count as the placeholder.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});

describe('date-range sheet', () => {
  // Hands out the answers in order, one per opened picker; `undefined` stands for a cancel. `as
  // never` fits the opener's generic result type.
  function opener(answers: (Date | undefined)[]): OverlayOpener {
    return { openOverlay: async () => answers.shift() as never };
  }

  it('sets only the bound it picks, at 00:00 of the chosen day', async () => {
    const hasta = new Date(2030, 0, 1);
    state.filtroHasta = hasta;
    const model = new FiltrarTiempoModel();
    // Months count from 0, so this is 7 May 2024 at 15:30; the time of day must be dropped.
    await pickFilterBound(opener([new Date(2024, 4, 7, 15, 30)]), model, 'desde', () => {});
    expect(state.filtroDesde).toEqual(new Date(2024, 4, 7));
    // `toBe` compares identity: the other bound must be the very same object, not an equal copy.
    expect(state.filtroHasta).toBe(hasta);
  });

  it('writes unset on a first cancel, and the earlier pick on a later one', async () => {
    // One model serves all three calls, because the earlier pick has to carry over from one to the
    // next.
    const model = new FiltrarTiempoModel();
    await pickFilterBound(opener([undefined]), model, 'hasta', () => {});
    // A new model has no pick to fall back on, so the cancel clears the bound that the test above
    // left at 2030.
    expect(state.filtroHasta).toBeUndefined();
    await pickFilterBound(opener([new Date(2024, 1, 3)]), model, 'hasta', () => {});
    await pickFilterBound(opener([undefined]), model, 'hasta', () => {});
    // The second cancel writes 3 February again, the pick made just before it.
    expect(state.filtroHasta).toEqual(new Date(2024, 1, 3));
  });
});
