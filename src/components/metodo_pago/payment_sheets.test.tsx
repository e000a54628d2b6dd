// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvAppState } from '../../app_state';
import { setCurrentUserDocument } from '../../auth/current_user';
import { UserRecord } from '../../backend/schema/user_record';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { DatosClienteWidget } from '../datos_cliente/datos_cliente_widget';
import { MetodoPagoUsuarioEmpresarialModel } from '../metodo_pago_usuario_empresarial/metodo_pago_usuario_empresarial_model';
import { MetodoPagoUsuarioEmpresarialWidget } from '../metodo_pago_usuario_empresarial/metodo_pago_usuario_empresarial_widget';
import { MetodoPagoWidget } from './metodo_pago_widget';

/**
 * Renders the sheets in jsdom, drives them with clicks and reads the outcome from the shared
 * KvAppState instance. The signed-in user is a record built from plain data over an empty object
 * in place of a database. Because the app state outlives each test, the hooks put its payment and
 * client fields back and clear the user.
 */
const state = KvAppState.instance;
const user = (data: Record<string, unknown>) =>
  UserRecord.fromSnapshot(
    new DocumentSnapshot(new DocumentReference({} as CloudDatabase, 'user', 'u1'), data),
  );
/**
 * Gives pending promise callbacks a chance to run inside `act`, so the updates they cause are
 * applied before the assertions that follow a confirm.
 */
const flush = () => act(async () => {});
/**
 * Collects every button in document order, which is why the expected lists end with "Confirmar"
 * after the tiles.
 */
const tileLabels = () => screen.getAllByRole('button').map((button) => button.textContent);

// `areaCosto` is not reset here, so the tests that read it set their own starting value.
beforeEach(() => {
  state.metodoPago = 'Efectivo';
  state.nombreCliente = 'Ana';
  state.celularCliente = '0414';
});
// Unmounting comes first, so no sheet is still on screen when the user is cleared.
afterEach(() => {
  cleanup();
  setCurrentUserDocument(undefined);
});

describe('the personal payment sheet', () => {
  it.each([
    [false, ['Pago Efectivo', 'Confirmar']],
    [true, ['Centro de costes', 'Pago Efectivo', 'Confirmar']],
  ])('with the credit flag %s offers %j', (haveCredit, labels) => {
    setCurrentUserDocument(user({ haveCredit }));
    render(<MetodoPagoWidget />);
    expect(tileLabels()).toEqual(labels);
  });

  it('confirms the chosen tile, and an empty choice removes the earlier method', async () => {
    setCurrentUserDocument(user({ haveCredit: true }));
    const first = render(<MetodoPagoWidget />);
    fireEvent.click(screen.getByText('Centro de costes'));
    expect(
      screen.getByText('Centro de costes').closest('button')?.getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(screen.getByText('Confirmar'));
    await flush();
    expect(state.metodoPago).toBe('Centro de costes');
    first.unmount();

    // A new opening starts with nothing chosen.
    render(<MetodoPagoWidget />);
    // The app state still holds 'Centro de costes' at this point, so the empty method checked
    // below can only come from this second confirm.
    fireEvent.click(screen.getByText('Confirmar'));
    await flush();
    expect(state.metodoPago).toBe('');
  });
});

describe('the client sheet', () => {
  it('copies both fields at "Confirmar", empty ones too, and any text as the telephone', async () => {
    render(<DatosClienteWidget />);
    fireEvent.change(screen.getByLabelText('Celular del cliente'), {
      target: { value: 'llamar al portero' },
    });
    // Typing stays inside the sheet: the number set in `beforeEach` is still there until the
    // confirm button is tapped.
    expect(state.celularCliente).toBe('0414');
    fireEvent.click(screen.getByText('Confirmar'));
    await flush();
    expect([state.nombreCliente, state.celularCliente]).toEqual(['', 'llamar al portero']);
  });
});

describe('the company payment sheet', () => {
  it('writes the chip\'s code at once; closing without "Confirmar" keeps the method', async () => {
    setCurrentUserDocument(
      user({ isEmpresarial: true, empresa: 'Demo', areaCoste2: ['CC-01', 'CC-02'] }),
    );
    state.areaCosto = '';
    const sheet = render(<MetodoPagoUsuarioEmpresarialWidget />);
    // The chips appear only after the budget tile is chosen, so no cost centre can be picked
    // before that.
    expect(screen.queryByText('CC-01')).toBeNull();
    fireEvent.click(screen.getByText('Centro de costes'));
    expect(screen.getByText('Empresa: Demo')).toBeTruthy();
    fireEvent.click(screen.getByText('CC-02'));
    // The second tap on the same chip must not erase the code: an empty selection writes nothing
    // to `areaCosto`, so 'CC-02' stays either way.
    fireEvent.click(screen.getByText('CC-02'));
    expect(state.areaCosto).toBe('CC-02');
    sheet.unmount();
    expect(state.metodoPago).toBe('Efectivo');

    // This opening has a fresh model with no chip selected. The 'CC-02' expected at the end is
    // left over from the tap in the first sheet, since confirming writes only the method.
    render(<MetodoPagoUsuarioEmpresarialWidget />);
    fireEvent.click(screen.getByText('Centro de costes'));
    fireEvent.click(screen.getByText('Confirmar'));
    await flush();
    expect([state.metodoPago, state.areaCosto]).toEqual(['Partida Empresa', 'CC-02']);
  });

  it('confirmed with an empty list of cost centres keeps the code held before', async () => {
    setCurrentUserDocument(user({ isEmpresarial: true, empresa: 'Demo' }));
    // The user above has no `areaCoste2`, so there is no chip to tap and nothing replaces this
    // starting code.
    state.areaCosto = 'CC-01';
    render(<MetodoPagoUsuarioEmpresarialWidget />);
    fireEvent.click(screen.getByText('Centro de costes'));
    fireEvent.click(screen.getByText('Confirmar'));
    await flush();
    expect([state.metodoPago, state.areaCosto]).toEqual(['Partida Empresa', 'CC-01']);
  });
});

describe('the company payment sheet model', () => {
  it('holds at most one cost-centre code, and nothing before the chips are shown', () => {
    const model = new MetodoPagoUsuarioEmpresarialModel();
    // Without a controller the setter returns early and drops the code. It is not kept for later,
    // so the value is still undefined after `chipsController` makes an empty controller.
    model.choiceChipsValue = 'CC-01';
    expect(model.choiceChipsValue).toBeUndefined();
    model.chipsController();
    expect(model.choiceChipsValue).toBeUndefined();
    model.choiceChipsValue = 'CC-02';
    expect(model.choiceChipsValueController?.value).toEqual(['CC-02']);
    // Clearing must give an empty list, not a list holding undefined.
    model.choiceChipsValue = undefined;
    expect(model.choiceChipsValueController?.value).toEqual([]);
  });
});
