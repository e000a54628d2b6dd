// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCloudDatabase } from '../../platform/cloud/app';
import type { CloudDatabase } from '../../platform/cloud/database';
import { PushTestDouble, type ReceivedPush, setPushSource } from '../../platform/push';
import { RouterView } from '../../platform/router';
import { formatLocation } from '../../platform/router/location';
import { AppStateNotifier } from '../../tessel/nav/app_state_notifier';
import { createRouter } from '../../tessel/nav/create_router';
import { type KvRouter, KvRouterProvider } from '../../tessel/nav/nav';
import { getInitialParameterData, parametersBuilderMap } from './push_parameters';

// Routing only: every route shows its placeholder, which names the route and its parameters.
vi.mock('../../tessel/nav/pages', () => ({ pageLoaders: {} }));

// Set once for all the tests and not undone by the cleanup below; it offers an id maker and
// nothing else of a database.
beforeAll(() => setCloudDatabase({ newId: () => 'new' } as unknown as CloudDatabase));
// Unmounts the pages before the source is taken away, so no mounted listener carries over into the
// next test; the console spies are given back last.
afterEach(() => {
  cleanup();
  setPushSource(undefined);
  vi.restoreAllMocks();
});

let nextId = 0;
/**
 * An omitted id gets the next of "m1", "m2" and so on, so separate calls make separate messages;
 * null makes a message without an id. Parameters given as a string go in unencoded, which lets a
 * test send malformed data, and omitted ones leave the key out altogether.
 */
function push(
  page: string,
  params?: Record<string, unknown> | string,
  id?: string | null,
): ReceivedPush {
  nextId += 1;
  return {
    messageId: id === null ? undefined : (id ?? `m${nextId}`),
    data: {
      initialPageName: page,
      ...(params === undefined
        ? {}
        : { parameterData: typeof params === 'string' ? params : JSON.stringify(params) }),
    },
  };
}

/**
 * The source, with any launching push, is in place before the render, because the mounted pages
 * ask for it. The notifier is brought to a signed-out state with the splash image gone before the
 * router is made. StrictMode runs effects twice in development, so a launching push handled at
 * each run would show up as an extra page.
 */
function start(launching?: ReceivedPush) {
  const source = new PushTestDouble(launching);
  setPushSource(source);
  const notifier = new AppStateNotifier();
  notifier.update({ uid: undefined, loggedIn: false });
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, { initialLocation: '/helpPage' });
  render(
    <StrictMode>
      <KvRouterProvider router={router}>
        <RouterView stack={router.stack} buildPage={router.buildPage} />
      </KvRouterProvider>
    </StrictMode>,
  );
  return { source, router };
}

// A push's page is opened by code loaded at the first push: the wait covers that load too.
const flush = () =>
  act(async () => {
    await vi.dynamicImportSettled();
  });
/**
 * Lists the layers from the bottom up. Overlays are kept in the list, so a loading layer left
 * behind after a push fails the comparisons.
 */
const pages = (router: KvRouter) =>
  router.stack
    .liveLayers()
    .map((layer) => (layer.kind === 'page' ? formatLocation(layer.location) : 'overlay'));

describe('push routing', () => {
  it('a launching push opens its page on top of the first page, with the trip', async () => {
    const { router } = start(push('P5DriverIncomingPage', { viajeRef: 'trips/T1' }));
    await flush();
    // The location carries the trip's bare id, "T1", while the page itself receives the full path,
    // "trips/T1".
    expect(pages(router)).toEqual(['/helpPage', '/p5DriverIncomingPage?viajeRef=T1']);
    expect(screen.getByRole('heading', { name: 'P5DriverIncomingPage' })).toBeTruthy();
    expect(screen.getByText('trips/T1')).toBeTruthy();

    // The pushed page asks for the launching push too: it was handled already.
    router.pushNamed('HelpPage');
    await flush();
    // The first page, the pushed one and the page just added; a fourth would mean that the
    // launching push was opened again.
    expect(pages(router)).toHaveLength(3);
  });

  it('opens a tapped push once, however many pages listen and however often it is tapped', async () => {
    const { router, source } = start();
    await flush();
    router.pushNamed('LegalPolicy');
    await flush();
    // One object opened twice keeps one message id; two calls of `push` would make two messages.
    // Both taps come before the flush, so the second arrives while the first may still be loading
    // its page.
    const chat = push('chatMessage', { chats: 'chats/C1', user: 'user/U1', message: 'hola' });
    act(() => {
      source.open(chat);
      source.open(chat);
    });
    await flush();
    expect(pages(router)).toEqual([
      '/helpPage',
      '/legalPolicy',
      '/chatMessage?chats=C1&user=U1&message=hola',
    ]);
    expect(screen.getByText('chats/C1')).toBeTruthy();
    expect(screen.getByText('user/U1')).toBeTruthy();
  });

  it.each([
    ['HomePage', undefined],
    ['HomePageConductor', ''],
  ])('opens %s without parameters (parameter data %o)', async (page, params) => {
    const { router, source } = start();
    await flush();
    act(() => source.open(push(page, params)));
    await flush();
    expect(pages(router).at(-1)).toBe(page === 'HomePage' ? '/homePage' : '/homePageConductor');
  });

  it('opens nothing for a name without a builder, and prints an error for one without a route', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { router, source } = start();
    await flush();
    // This name has no builder, so openPushedPage returns before it touches the router or the
    // console.
    act(() => source.open(push('HomePageGeneral', {})));
    await flush();
    expect(errors).not.toHaveBeenCalled();
    act(() => source.open(push('PCusuariosAceptar', { user: 'user/U1' })));
    // Written out by hand, because `push` puts in a page name each time. The missing name raises
    // the TypeError that openPushedPage catches and prints.
    act(() => source.open({ messageId: 'no-name', data: {} }));
    await flush();
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Error: /),
      expect.stringMatching(/^Error: .*initialPageName/),
    ]);
    expect(pages(router)).toEqual(['/helpPage']);
  });

  it('handles the first message without an id and ignores the next', async () => {
    const { router, source } = start();
    await flush();
    act(() => source.open(push('HelpPage', undefined, null)));
    // Also without an id, so it is taken for the message already handled and its page does not
    // open. The second "/helpPage" below comes from the first push, the one beneath it from the
    // start.
    act(() => source.open(push('LegalPolicy', undefined, null)));
    await flush();
    expect(pages(router)).toEqual(['/helpPage', '/helpPage']);
  });

  it('opens the page without parameters when the parameter data is not an object', async () => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { router, source } = start();
    await flush();
    // Valid JSON, but an array: the data is dropped with a debug line, and the page opens all the
    // same, without its trip.
    act(() => source.open(push('P5DriverIncomingPage', '[1, 2]')));
    await flush();
    expect(pages(router).at(-1)).toBe('/p5DriverIncomingPage');
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/^Error parsing parameter data: /);
  });

  it('keeps the page under the loading layer: its state survives', async () => {
    const { source } = start();
    await flush();
    const before = screen.getByRole('heading', { name: 'HelpPage' });
    act(() => source.open(push('LegalPolicy')));
    await flush();
    // Compares the DOM node itself, so a page that was unmounted and built again would fail even
    // if it looked the same. The `hidden` option is needed because a covered page is left out of
    // role queries by default.
    expect(screen.getByRole('heading', { name: 'HelpPage', hidden: true })).toBe(before);
  });
});

describe('push parameter builders', () => {
  it('know every route and the fourteen names without one', () => {
    // An exact count, so adding or removing a builder means changing this number too.
    expect(parametersBuilderMap.size).toBe(118);
    expect(parametersBuilderMap.has('_initialize')).toBe(false);
    expect(parametersBuilderMap.has('PCreporesviajesCopy2')).toBe(true);
  });

  it('read the kinds of the route, leaving out what is missing or does not decode', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const build = (name: string, data: Record<string, unknown>) =>
      parametersBuilderMap.get(name)!(data).extra;
    const fare = build('P2SelectFarePC', {
      from: '10.5,-66.9',
      to: 'nowhere',
      distancia: 12,
      userRef: 'user/U1',
    });
    // Checks the keys, not just the values: "nowhere" is no position, so `to` must be absent
    // rather than present as undefined. The number 12 passes through unchanged.
    expect(Object.keys(fare)).toEqual(['from', 'distancia', 'userRef']);
    expect(fare.distancia).toBe(12);
    // A trip must be a trip: a user's path under viajeRef gives nothing.
    expect(build('P5DriverIncomingPage', { viajeRef: 'user/U1' })).toEqual({});
    expect(build('crearViaje', { userType: '2' })).toEqual({});
  });

  it('decode only a JSON object under "parameterData"', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(getInitialParameterData({ parameterData: '{"a":1}' })).toEqual({ a: 1 });
    // A value that is not text and, below, JSON that breaks off both give an empty object instead
    // of throwing, so a push with bad data can still open its page.
    expect(getInitialParameterData({ parameterData: 7 })).toEqual({});
    expect(getInitialParameterData({ parameterData: '{' })).toEqual({});
  });
});
