// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvAppState } from '../app_state';
import { setCurrentUserDocument } from '../auth/current_user';
import { signOutToSplash } from '../auth/sign_out';
import { UserRecord } from '../backend/schema/user_record';
import type { CloudDatabase } from '../platform/cloud/database';
import { DocumentReference } from '../platform/cloud/refs';
import { DocumentSnapshot } from '../platform/cloud/snapshots';
import { memoryStorage, Preferences } from '../platform/preferences';
import { TerminateRegisterPageWidget } from '../terminate_register_page/terminate_register_page_widget';
import {
  type KvRouter,
  KvRouterProvider,
  TransitionInfo,
  transitionInfoKey,
} from '../tessel/nav/nav';
import { blockedText } from '../usuario_bloqueado/usuario_bloqueado_widget';
import { OnboardPageWidget } from './onboard_page/onboard_page_widget';
import { RecordTypePageWidget } from './record_type_page/record_type_page_widget';
import { SplashHOMEWidget, startDecisionWaitMs } from './splash_home/splash_home_widget';
import { type StartFacts, startDecision } from './splash_home/start_decision';
import { onboardingWaitMs, SplashPageWidget } from './splash_page/splash_page_widget';

// The waiting page holds the back action through the router view, which these tests do not draw.
vi.mock('../platform/router', async (original) => ({
  ...(await original<typeof import('../platform/router')>()),
  useRefuseBack: () => {},
}));
const { WaitingUserPageWidget } = await import('../waiting_user_page/waiting_user_page_widget');

function fakeRouter() {
  return {
    goNamed: vi.fn(),
    pushNamed: vi.fn(async () => undefined),
    safePop: vi.fn(),
  };
}

type FakeRouter = ReturnType<typeof fakeRouter>;

function withRouter(router: FakeRouter, child: ReactNode) {
  return <KvRouterProvider router={router as unknown as KvRouter}>{child}</KvRouterProvider>;
}

function userDocument(data: Record<string, unknown>): UserRecord {
  const reference = new DocumentReference({} as CloudDatabase, 'user', 'u1');
  return UserRecord.fromSnapshot(new DocumentSnapshot(reference, data));
}

afterEach(() => {
  cleanup();
  setCurrentUserDocument(undefined);
  vi.useRealTimers();
});

describe('the start decision of the signed-in splash page', () => {
  const facts = (userType: number, isBlock = false, userApproved = false): StartFacts => ({
    userType,
    isBlock,
    userApproved,
  });
  it.each([
    ['a passenger', facts(1), { kind: 'push', route: 'SearchPlacesOnMapPageCINICIO' }],
    ['a blocked passenger', facts(1, true), { kind: 'push', route: 'usuarioBloqueado' }],
    ['an approved driver', facts(2, false, true), { kind: 'push', route: 'HomePageConductor' }],
    [
      'a blocked approved driver',
      facts(2, true, true),
      { kind: 'push', route: 'HomePageConductor' },
    ],
    ['an unapproved driver', facts(2), { kind: 'push', route: 'WaitingUserPage' }],
    [
      'a blocked company administrator',
      facts(3, true),
      { kind: 'push', route: 'usuarioBloqueado' },
    ],
    ['a blocked super-administrator', facts(4, true), { kind: 'push', route: 'usuarioBloqueado' }],
    ['no role yet', facts(0), { kind: 'stay' }],
    ['an unknown role', facts(5), { kind: 'stay' }],
    ['an unknown blocked role', facts(5, true), { kind: 'push', route: 'usuarioBloqueado' }],
  ])('sends %s to its place', (_, input, move) => {
    expect(startDecision(input)).toEqual(move);
  });
});

describe('the splash pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const bar = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');

  it('shows an empty bar for 2 s, then a full one with the onboarding pushed over it', () => {
    const router = fakeRouter();
    render(withRouter(router, <SplashPageWidget />));
    act(() => vi.advanceTimersByTime(onboardingWaitMs - 1));
    expect(bar()).toBe('0');
    expect(router.pushNamed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBe('100');
    expect(router.pushNamed).toHaveBeenCalledExactlyOnceWith('OnboardPage');
  });

  it('sends a super-administrator on after 2.5 s, replacing the history without a fade', () => {
    setCurrentUserDocument(userDocument({ user_type: 4 }));
    const router = fakeRouter();
    render(withRouter(router, <SplashHOMEWidget />));
    act(() => vi.advanceTimersByTime(startDecisionWaitMs - 1));
    expect(router.goNamed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(router.goNamed).toHaveBeenCalledExactlyOnceWith('viajesSuperrAdmin', {
      extra: { [transitionInfoKey]: new TransitionInfo(true, 'fade', 0) },
    });
    expect(bar()).toBe('0');
  });

  it('reads the document as it stands at the end of the wait, once', () => {
    const router = fakeRouter();
    render(withRouter(router, <SplashHOMEWidget />));
    setCurrentUserDocument(userDocument({ user_type: 1, isBlock: true }));
    act(() => vi.advanceTimersByTime(startDecisionWaitMs * 3));
    expect(router.pushNamed).toHaveBeenCalledExactlyOnceWith('usuarioBloqueado');
  });

  it('stays when the document has not arrived, and does nothing once it has gone', () => {
    const router = fakeRouter();
    render(withRouter(router, <SplashHOMEWidget />));
    act(() => vi.advanceTimersByTime(startDecisionWaitMs));
    const gone = render(withRouter(router, <SplashPageWidget />));
    gone.unmount();
    act(() => vi.advanceTimersByTime(onboardingWaitMs));
    expect(router.pushNamed).not.toHaveBeenCalled();
    expect(router.goNamed).not.toHaveBeenCalled();
  });
});

describe('the onboarding', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('moves to the third slide when its dot is tapped', () => {
    render(withRouter(fakeRouter(), <OnboardPageWidget />));
    const dots = screen.getAllByRole('tab');
    expect(dots.map((dot) => dot.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    fireEvent.click(dots[2]!);
    act(() => vi.advanceTimersByTime(500));
    expect(dots.map((dot) => dot.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  it.each([
    ['Iniciar Sesión', 'LoginPage'],
    ['Crear usuario', 'RecordTypePage'],
  ])('"%s" notes onboarding as seen and pushes %s', async (label, route) => {
    await KvAppState.instance.initializePersistedState(new Preferences(memoryStorage()));
    const router = fakeRouter();
    render(withRouter(router, <OnboardPageWidget />));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(KvAppState.instance.onBoardSuccess).toBe(true);
    expect(router.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
  });
});

describe('the account-type page', () => {
  it.each([
    ['Usuario', 'FirstStepPage'],
    ['Conductor', 'ConsiderationsPage'],
    ['Ya tengo una cuenta', 'LoginPage'],
  ])('"%s" pushes %s', (label, route) => {
    const router = fakeRouter();
    render(withRouter(router, <RecordTypePageWidget />));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(router.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
  });
});

describe('the waiting page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    ['an approved driver', { user_approved: true }, 'HomePageConductor'],
    ['a blocked driver', { isBlock: true }, 'usuarioBloqueado'],
  ])('leaves at once for %s', (_case, flags, page) => {
    setCurrentUserDocument(userDocument({ user_type: 2, ...flags }));
    const router = fakeRouter();
    render(withRouter(router, <WaitingUserPageWidget />));
    act(() => vi.advanceTimersByTime(0));
    expect(router.goNamed).toHaveBeenCalledExactlyOnceWith(page);
  });

  it('stays for a driver not yet approved, and says so when asked', async () => {
    const tapStatus = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Consultar estado de registro' }));
      // The button takes the next tap once this one's action has ended.
      await act(async () => undefined);
    };
    setCurrentUserDocument(userDocument({ user_type: 2, user_approved: false }));
    const waiting = fakeRouter();
    render(withRouter(waiting, <WaitingUserPageWidget />));
    act(() => vi.advanceTimersByTime(60_000));
    await tapStatus();
    expect(screen.getByText('Tu registro sigue en revisión por un administrador')).toBeTruthy();
    expect(waiting.goNamed).not.toHaveBeenCalled();
    expect(waiting.pushNamed).not.toHaveBeenCalled();

    // Approved meanwhile: the status check moves on, once.
    setCurrentUserDocument(userDocument({ user_type: 2, user_approved: true }));
    await tapStatus();
    await tapStatus();
    expect(waiting.goNamed).toHaveBeenCalledExactlyOnceWith('HomePageConductor');
  });
});

describe('the sign-out', () => {
  function authRouter(steps: string[]) {
    return {
      prepareAuthEvent: () => steps.push('prepare'),
      clearRedirectLocation: () => steps.push('clear'),
      goNamedAuth: (name: string, mounted: boolean) => steps.push(`go ${name} ${mounted}`),
    };
  }

  it('prepares the router, waits for the sign-out, then replaces the stack while mounted', async () => {
    const steps: string[] = [];
    const auth = { signOut: async () => void steps.push('signOut') };
    await signOutToSplash(authRouter(steps), () => true, auth);
    await signOutToSplash(authRouter(steps), () => false, auth);
    expect(steps).toEqual([
      'prepare',
      'signOut',
      'clear',
      'go SplashPage true',
      'prepare',
      'signOut',
      'clear',
      'go SplashPage false',
    ]);
  });

  it('leaves the page and the redirect location alone when the sign-out fails', async () => {
    const steps: string[] = [];
    const auth = { signOut: () => Promise.reject(new Error('offline')) };
    await expect(signOutToSplash(authRouter(steps), () => true, auth)).rejects.toThrow('offline');
    expect(steps).toEqual(['prepare']);
  });
});

describe('the blocked and sign-up-complete pages', () => {
  it('writes the blocked text on two lines, the second beginning with a blank', () => {
    expect(blockedText.split('\n')).toEqual(['Tu usuario ha sido', ' bloqueado']);
  });

  it.each([
    [1, ['Solicitar mi primer envio'], { queryParameters: undefined }],
    [2, ['Comenzar a buscar delivery'], { queryParameters: { userType: '1' } }],
    [3, [], undefined],
  ])('offers a user of role %i only his button', (userType, labels, push) => {
    setCurrentUserDocument(userDocument({ user_type: userType }));
    const router = fakeRouter();
    render(withRouter(router, <TerminateRegisterPageWidget />));
    const buttons = screen.queryAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(labels);
    if (!push) return;
    fireEvent.click(screen.getByRole('button'));
    const call = router.pushNamed.mock.calls[0] as unknown[];
    expect(call[0]).toBe('HomePage');
    expect((call[1] as { queryParameters?: unknown } | undefined)?.queryParameters).toEqual(
      push.queryParameters,
    );
  });
});
