// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseAuthUser } from '../auth/base_auth_user_provider';
import { authManager } from '../auth/firebase_auth/auth_util';
import { resetSentText } from '../auth/firebase_auth/firebase_auth_manager';
import { plainSnackBar, replaceSnackBar } from '../auth/snack_bar';
import { type KvRouter, KvRouterProvider } from '../tessel/nav/nav';
import { currentSnackBar, hideSnackBar } from '../tessel/overlays';
import { LoginPageWidget, signInWithIdentityNumber } from './login_page/login_page_widget';
import { sendResetMail } from './password_recover/password_recover_widget';
import { resetLinkSentText } from './password_recover/recovery_snack_bars';

function setScreenWidth(width: number): void {
  // Must be configurable, since a test may set the width several times and a fixed property could
  // not be defined again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // Changing the property alone tells nobody; the event is what makes a page already rendered read
  // the new width.
  window.dispatchEvent(new Event('resize'));
}

/**
 * Has just the calls the log-in page makes, which is why renderLogin has to cast it to the full
 * router type.
 */
function fakeRouter() {
  return {
    pushNamed: vi.fn(async () => undefined),
    prepareAuthEvent: vi.fn(),
    goNamedAuth: vi.fn(),
  };
}

/**
 * Gives the router back so that a test can inspect the calls the page made on it.
 */
function renderLogin(router = fakeRouter()) {
  render(
    <KvRouterProvider router={router as unknown as KvRouter}>
      <LoginPageWidget />
    </KvRouterProvider>,
  );
  return router;
}

/**
 * A string matches the whole accessible name, so "Contraseña" finds the password field and not the
 * eye button, whose name is "Mostrar contraseña".
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

// The snack bar lives outside the rendered tree, so unmounting does not clear it and one test's
// message would reach the next. Real timers come back here because the recovery tests install fake
// ones.
afterEach(() => {
  cleanup();
  hideSnackBar();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the log-in page', () => {
  // The two widths on either side of the breakpoint: 766 is the last narrow one, 767 the first
  // wide one.
  it.each([
    [766, true],
    [767, false],
  ])('at %i wide offers "Olvidas tu contraseña": %s', (width, offered) => {
    setScreenWidth(width);
    renderLogin();
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // comparison.
    expect(screen.queryByRole('button', { name: 'Olvidas tu contraseña' }) !== null).toBe(offered);
  });

  it('keeps each layout its own fields and its own eye', () => {
    setScreenWidth(390);
    renderLogin();
    fireEvent.change(field('Cédula/RIF'), { target: { value: 'V1000001' } });
    fireEvent.change(field('Contraseña'), { target: { value: 'secreto' } });
    expect(field('Contraseña').type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field('Contraseña').type).toBe('text');

    // The resize happens outside a Testing Library event, so act is needed for the other layout to
    // be rendered before the checks.
    act(() => setScreenWidth(800));
    expect(field('Cédula/RIF').value).toBe('');
    expect(field('Contraseña').value).toBe('');
    expect(field('Contraseña').type).toBe('password');

    // The narrow form was unmounted meanwhile; its text and its open eye come back from the model.
    act(() => setScreenWidth(390));
    expect(field('Cédula/RIF').value).toBe('V1000001');
    expect(field('Contraseña').type).toBe('text');
  });

  it('signs in with the number exactly as typed, then goes to the signed-in splash', async () => {
    setScreenWidth(390);
    const signIn = vi
      .spyOn(authManager, 'signInWithIdentityNumber')
      .mockResolvedValue({ uid: 'u1' } as BaseAuthUser);
    const router = renderLogin();
    fireEvent.change(field('Cédula/RIF'), { target: { value: 'V1000001 ' } });
    fireEvent.change(field('Contraseña'), { target: { value: 'secreto' } });
    // The async act also waits for the promises the press starts, so the navigation after the
    // sign-in has happened by the time of the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    });
    expect(signIn).toHaveBeenCalledWith(undefined, 'V1000001 ', 'secreto');
    expect(router.prepareAuthEvent).toHaveBeenCalledBefore(signIn);
    expect(router.goNamedAuth).toHaveBeenCalledExactlyOnceWith('SplashHOME', true);
  });

  // Calls the function directly with plain objects for the router and the sign-in, so the mounted
  // answer can be chosen without rendering a page.
  it('stays with its typed values after a refusal, and moves nowhere once it has gone', async () => {
    const refused = { signInWithIdentityNumber: async () => undefined };
    const router = fakeRouter();
    await signInWithIdentityNumber(router, () => true, 'V9', 'x', refused);
    expect(router.prepareAuthEvent).toHaveBeenCalledOnce();
    expect(router.goNamedAuth).not.toHaveBeenCalled();

    const accepted = { signInWithIdentityNumber: async () => ({ uid: 'u1' }) as BaseAuthUser };
    await signInWithIdentityNumber(router, () => false, 'V1', 'x', accepted);
    // The router is shared by both attempts, so exactly one call also proves that the refused one
    // added none.
    expect(router.goNamedAuth).toHaveBeenCalledExactlyOnceWith('SplashHOME', false);
  });
});

describe('"Enviar" on the recovery page', () => {
  beforeEach(() => {
    // Has to be in place before sendResetMail runs, because the confirmation is scheduled with
    // setTimeout.
    vi.useFakeTimers();
  });

  const shown = () => currentSnackBar()?.message;

  it('asks for a number when none was typed, and calls nothing', async () => {
    const reset = vi.fn(async () => {});
    // One mock stands for both ways of sending, so a single check covers them both.
    await sendResetMail('', { resetPassword: reset, resetPasswordByIdentityNumber: reset });
    expect(shown()).toBe('Email required!');
    expect(currentSnackBar()?.durationMs).toBe(4000);
    expect(reset).not.toHaveBeenCalled();
  });

  it('follows the call\'s "sent" with the Spanish confirmation once it has had its time', async () => {
    const sent = {
      resetPassword: async () => undefined,
      resetPasswordByIdentityNumber: async () => plainSnackBar(resetSentText),
    };
    await sendResetMail('V1000001', sent);
    expect(shown()).toBe(resetSentText);
    // The confirmation waits for the duration of the first snack bar, 4000 ms, so advancing by
    // that much is just enough to bring it up.
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBe(resetLinkSentText);
    expect(currentSnackBar()?.backgroundColor).toBe(0xff249689);
  });

  it.each([
    ['an e-mail, as a sign-up left before its identity step has', ' ana@example.com ', 'email'],
    ['an identity number', 'V1000001', 'identity'],
  ])('sends the mail by %s', async (_case, typed, way) => {
    const calls: string[] = [];
    await sendResetMail(typed, {
      resetPassword: async (email) => void calls.push(`email ${email}`),
      resetPasswordByIdentityNumber: async (dni) => void calls.push(`identity ${dni}`),
    });
    expect(calls).toEqual([`${way} ${typed.trim()}`]);
  });

  it('shows only the error after a refused call', async () => {
    const refused = {
      resetPassword: async () => undefined,
      resetPasswordByIdentityNumber: async () => replaceSnackBar('Error: offline'),
    };
    await sendResetMail('V1000001', refused);
    // Runs past the moment a confirmation would have appeared. The error's text is not the "sent"
    // one, so none was scheduled, and the error itself has expired.
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBeUndefined();
  });
});
