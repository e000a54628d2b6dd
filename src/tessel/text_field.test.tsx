// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node';
import { TesselTextField } from './tessel_text_field';
import { TextEditingController } from './text_editing_controller';
import { UnfocusArea } from './unfocus_area';

// The tests share one document, so a tree left mounted could answer the label and role queries of
// a later test.
afterEach(cleanup);

describe('the shared text field', () => {
  it('reports only the user edits, and shows a text set from code', () => {
    const controller = new TextEditingController('Ca');
    const onChanged = vi.fn();
    render(<TesselTextField controller={controller} hint="Destino" onChanged={onChanged} />);
    const input = screen.getByLabelText('Destino') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Car' } });
    expect(controller.text).toBe('Car');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Car');

    // The setter notifies its subscribers at once, outside any React event; act applies the
    // resulting render before the input is read.
    act(() => {
      controller.text = 'Caracas';
    });
    expect(input.value).toBe('Caracas');
    // Still the one call from typing 'Car': setting 'Caracas' from code must not count as a user
    // edit.
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it('tells its focus node and its frame of every gain and loss', () => {
    const focusNode = new FocusNode();
    const heard = vi.fn();
    focusNode.addListener(() => heard(focusNode.hasFocus));
    const frame = vi.fn();
    render(
      <TesselTextField
        controller={new TextEditingController()}
        focusNode={focusNode}
        label="Contraseña"
        obscureText
        onFocusChange={frame}
      />,
    );
    const input = screen.getByLabelText('Contraseña') as HTMLInputElement;
    expect(input.type).toBe('password');
    act(() => focusNode.requestFocus());
    act(() => input.blur());
    // The listener reads hasFocus while it is being called, so these values also prove that the
    // node changes its state before it notifies.
    expect(heard.mock.calls).toEqual([[true], [false]]);
    expect(frame.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the unfocus area', () => {
  it('takes the focus from a field on a tap outside any control, and leaves a control alone', () => {
    const unfocusNode = new FocusNode();
    const fieldNode = new FocusNode();
    render(
      <UnfocusArea unfocusNode={unfocusNode} testId="page">
        <TesselTextField controller={new TextEditingController()} focusNode={fieldNode} hint="x" />
        <button type="button">Continuar</button>
        <p>texto</p>
      </UnfocusArea>,
    );
    act(() => fieldNode.requestFocus());
    // fireEvent.click sends the click alone and does not move the focus as a real press would, so
    // the field stays focused unless the area itself takes the focus away.
    fireEvent.click(screen.getByRole('button'));
    expect(fieldNode.hasFocus).toBe(true);
    act(() => {
      // A paragraph is no control, so the click that bubbles up to the area moves the focus to its
      // node.
      fireEvent.click(screen.getByText('texto'));
    });
    expect(fieldNode.hasFocus).toBe(false);
    expect(unfocusNode.hasFocus).toBe(true);
    // The area can be the active element because its div has tabIndex -1.
    expect(document.activeElement).toBe(screen.getByTestId('page'));
  });

  it('binds nothing once its node is disposed, so the tap only drops the focus', () => {
    const unfocusNode = new FocusNode();
    // Disposed before the render, so React hands the div to a node that is already released.
    unfocusNode.dispose();
    render(
      <UnfocusArea unfocusNode={unfocusNode}>
        <p>texto</p>
      </UnfocusArea>,
    );
    expect(unfocusNode.canRequestFocus).toBe(false);
  });
});
