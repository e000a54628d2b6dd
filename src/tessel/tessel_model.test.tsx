// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createModel,
  type ModelContext,
  TesselModel,
  useModel,
  wrapWithModel,
} from './tessel_model';

/**
 * Shared by the models and the tab button, so the order of entries shows the order of calls across
 * page and menu.
 */
const log: string[] = [];

class MenuModel extends TesselModel {
  override initState(): void {
    log.push('menu init');
  }
  override dispose(): void {
    log.push('menu dispose');
  }
}

class PageModel extends TesselModel {
  menuModel!: MenuModel;
  override initState(context: ModelContext): void {
    log.push('page init');
    // The test page has no provider above it, so the lookup finds nothing and a new MenuModel is
    // made. Its initState runs inside this call, which puts 'menu init' after 'page init'.
    this.menuModel = createModel(context, MenuModel);
  }
  override dispose(): void {
    log.push('page dispose');
    // The page has to do this itself: wrapWithModel clears disposeWithWidget, so the menu's own
    // unmount releases nothing.
    this.menuModel.dispose();
  }
}

const seen: { page?: PageModel; menu?: MenuModel } = {};

function Menu() {
  const model = useModel(MenuModel);
  seen.menu = model;
  return <button onClick={() => model.updatePage(() => log.push('tab'))}>tab</button>;
}

function Page({ showMenu }: { readonly showMenu: boolean }) {
  const model = useModel(PageModel);
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);
  seen.page = model;
  return (
    <div>
      <span>builds {builds}</span>
      {showMenu && wrapWithModel(model.menuModel, <Menu />, rebuild)}
    </div>
  );
}

/**
 * useModel puts its release in a microtask after the effect cleanup. Awaiting an empty async act
 * lets that microtask run before the log is read.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  log.length = 0;
});
afterEach(cleanup);

describe('TesselModel in React', () => {
  it('a page model and its component model are made and initialised once, in strict mode too', async () => {
    const view = render(
      <StrictMode>
        <Page showMenu />
      </StrictMode>,
    );
    await flush();
    // Strict mode sets up each effect, cleans it up and sets it up again. The mount count goes 1,
    // 0, 1 before the queued release reads it, so no dispose entry appears here.
    expect(log).toEqual(['page init', 'menu init']);
    expect(seen.menu).toBe(seen.page!.menuModel);

    act(() => screen.getByText('tab').click());
    expect(log.at(-1)).toBe('tab');
    // The pattern leaves out 'builds 0', so it matches only if updatePage reached the page's
    // rebuild after running the action.
    expect(screen.getByText(/builds [1-9]/)).toBeTruthy();

    view.unmount();
    await flush();
    expect(log.slice(-2)).toEqual(['page dispose', 'menu dispose']);
  });

  it('a component removed from its page leaves the model to the page', async () => {
    const view = render(<Page showMenu />);
    view.rerender(<Page showMenu={false} />);
    await flush();
    expect(log).not.toContain('menu dispose');
    view.unmount();
    await flush();
    // The single entry comes from PageModel.dispose; the menu's earlier removal added none.
    expect(log.filter((line) => line === 'menu dispose')).toHaveLength(1);
  });

  it('a component shown on its own makes, initialises and releases its own model', async () => {
    const view = render(
      <StrictMode>
        <Menu />
      </StrictMode>,
    );
    await flush();
    // With no wrapper above, the menu makes its own model and disposeWithWidget stays true, so
    // unmounting releases it.
    expect(log).toEqual(['menu init']);
    view.unmount();
    await flush();
    expect(log).toEqual(['menu init', 'menu dispose']);
  });

  it('updatePage without a page runs the action alone; setOnUpdate chains', () => {
    const model = new MenuModel();
    const action = vi.fn();
    model.updatePage(action);
    expect(action).toHaveBeenCalledOnce();
    const onUpdate = vi.fn();
    expect(model.setOnUpdate(onUpdate)).toBe(model);
    model.updatePage(() => {});
    expect(onUpdate).toHaveBeenCalledOnce();
  });
});
