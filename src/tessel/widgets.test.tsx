// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { type KvButtonOptions, KvButtonWidget } from './kv_button_widget';
import { type ChipStyle, chipTap, TesselChoiceChips } from './tessel_choice_chips';
import { TesselDropDown } from './tessel_drop_down';
import { TesselTheme } from './tessel_theme';

// Unmounts what the test rendered; a button left over from an earlier test would make
// getByRole('button') fail on several matches.
afterEach(cleanup);

const theme = TesselTheme.of();
/**
 * The base that the button tests share; a test that needs other values spreads it into a new
 * object and leaves this one as it is.
 */
const options: KvButtonOptions = {
  textStyle: theme.titleSmall,
  height: 40,
  color: theme.primary,
  disabledColor: theme.alternate,
};

/**
 * Gives a promise that the test ends by hand, so it can look at the button while the action still
 * runs. The executor runs synchronously, so both functions are assigned before the return, which
 * is what the "!" relies on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('KvButtonWidget', () => {
  // The action stays pending through three clicks, so the second and third meet a busy button and
  // must not call it again.
  it('runs its action once however fast it is tapped, and takes taps again when it ends', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<KvButtonWidget text="Confirmar" onPressed={action} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the code waiting on the promise run and its state change render before
    // the next line looks at the button.
    await act(async () => run.resolve());
    expect(button.getAttribute('aria-busy')).toBe('false');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is enabled and shows its label again after the action fails', async () => {
    const run = deferred();
    // The spy records the report of the failure and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const action = vi.fn(() => run.promise);
    render(<KvButtonWidget text="Pagar" onPressed={action} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    await act(async () => run.reject(new Error('write failed')));
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // getByText also finds hidden elements, so finding the label proves little; the empty inline
    // visibility shows that it is no longer hidden.
    expect(screen.getByText('Pagar').style.visibility).toBe('');
    expect(logged).toHaveBeenCalledWith(new Error('write failed'));
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
    // The second tap fails alike: its report comes before the spy goes.
    await act(async () => {});
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });

  it('is disabled without an action and shows the disabled colour, else its colour', () => {
    const { rerender } = render(<KvButtonWidget text="A" options={options} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe('rgb(220, 217, 223)');
    // The explicit undefined overrides the disabledColor from the spread. There is still no
    // action, so the button stays disabled but falls back to its normal colour.
    rerender(<KvButtonWidget text="A" options={{ ...options, disabledColor: undefined }} />);
    expect(button.style.background).toBe('rgb(206, 251, 90)');
  });

  it('shows only the icon, with its own outline, when the label size is 0', () => {
    render(
      <KvButtonWidget
        text="hidden"
        icon={<svg data-testid="icon" />}
        onPressed={() => {}}
        options={{
          ...options,
          textStyle: { ...options.textStyle, fontSize: 0 },
          borderSide: { color: 0xff000000, width: 1 },
        }}
      />,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    // The label must be missing from the document altogether, not merely drawn at size 0.
    expect(screen.queryByText('hidden')).toBeNull();
    // The top byte of the colour number is its opacity: 0xff000000 is opaque black, rgb(0, 0, 0).
    expect(screen.getByRole('button').style.border).toBe('1px solid rgb(0, 0, 0)');
  });
});

describe('chip taps', () => {
  // Each row holds a name, the selection before the tap, the tapped label, whether several may be
  // chosen, the reported selection and the new controller value. An undefined last item means that
  // the controller is left alone, though the selection is still reported.
  it.each([
    [
      'a selection in a single-choice group replaces it',
      ['Cédula'],
      'RIF',
      false,
      ['RIF'],
      ['RIF'],
    ],
    [
      'the selected chip of a single-choice group stays selected',
      ['RIF'],
      'RIF',
      false,
      ['RIF'],
      undefined,
    ],
    [
      'a multi-choice group appends in tap order',
      ['Todos'],
      'En camino',
      true,
      ['Todos', 'En camino'],
      ['Todos', 'En camino'],
    ],
    [
      'a multi-choice group lets a chip go',
      ['Todos', 'En camino'],
      'Todos',
      true,
      ['En camino'],
      ['En camino'],
    ],
  ])('%s', (_name, selected, label, multi, reported, controllerValue) => {
    expect(chipTap(selected, label, multi)).toEqual(
      controllerValue === undefined ? { reported } : { reported, controllerValue },
    );
  });

  // Both chip states get this one style, so the tests tell a selected chip by aria-pressed and not
  // by its looks.
  const style: ChipStyle = {
    backgroundColor: theme.primary,
    textStyle: theme.bodyMedium,
    elevation: 0,
    borderRadius: 8,
  };
  const chips = (labels: string[]) => labels.map((label) => ({ label }));
  /** A single-choice group of "Cédula" and "RIF". */
  const singleChoice = (
    controller: FormFieldController<string[]>,
    onChanged: (selected: string[]) => void,
    initialized: boolean,
  ) => (
    <TesselChoiceChips
      options={chips(['Cédula', 'RIF'])}
      onChanged={onChanged}
      controller={controller}
      selectedChipStyle={style}
      unselectedChipStyle={style}
      chipSpacing={12}
      rowSpacing={12}
      multiselect={false}
      initialized={initialized}
    />
  );

  // The second render passes the same controller again; the count of 1 shows that the starting
  // report is not repeated on a rerender.
  it('reports a starting selection once after the first frame when not initialized', () => {
    const controller = new FormFieldController<string[]>(['RIF']);
    const onChanged = vi.fn();
    const { rerender } = render(singleChoice(controller, onChanged, false));
    rerender(singleChoice(controller, onChanged, false));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(['RIF']);
  });

  it('keeps the selected chip of a single-choice group and still reports the selection', () => {
    const controller = new FormFieldController<string[]>(['RIF']);
    const onChanged = vi.fn();
    // With initialized true there is no starting report to confuse with the tap, so the call
    // checked below comes from the click.
    render(singleChoice(controller, onChanged, true));
    fireEvent.click(screen.getByText('RIF'));
    expect(onChanged).toHaveBeenLastCalledWith(['RIF']);
    expect(screen.getByText('RIF').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByText('Cédula'));
    expect(controller.value).toEqual(['Cédula']);
    expect(screen.getByText('RIF').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('TesselDropDown', () => {
  // There are four options but only three labels, so option 4 has none. The controller comes from
  // the test, which can then change the value from outside as page code would.
  function dropDown(controller: FormFieldController<number>, onChanged = vi.fn()) {
    render(
      <TesselDropDown
        controller={controller}
        hintText="Seleccionar rol"
        options={[1, 2, 3, 4]}
        optionLabels={['Comercio', 'Conductor', 'Administrador']}
        onChanged={onChanged}
        height={50}
        fillColor={0xffffffff}
        textStyle={theme.bodyMedium}
        borderWidth={2}
        borderRadius={8}
        borderColor={theme.alternate}
      />,
    );
    return { onChanged, select: screen.getByRole('combobox') as HTMLSelectElement };
  }

  it('labels options by their labels, and the unlabelled one by its own text', () => {
    const { select } = dropDown(new FormFieldController<number>(null));
    // The first entry is not one of the four options, so it is cut off before comparing.
    expect([...select.options].slice(1).map((o) => o.text)).toEqual([
      'Comercio',
      'Conductor',
      'Administrador',
      '4',
    ]);
  });

  it('shows the hint for a value that is not among the options', () => {
    const { select } = dropDown(new FormFieldController<number>(9));
    expect(select.selectedOptions[0]?.text).toBe('Seleccionar rol');
  });

  it('shows the hint and the chosen value in the colour of its text style', () => {
    const controller = new FormFieldController<number>(null);
    const { select } = dropDown(controller);
    expect(select.style.color).toBe('rgb(20, 24, 27)');
    // The value changes outside any React event, so act is needed for the new render to be done
    // before the colour is read.
    act(() => {
      controller.value = 2;
    });
    expect(select.style.color).toBe('rgb(20, 24, 27)');
  });

  it('tells the page of a choice, of a value set by page code and of a reset that changes it', () => {
    const controller = new FormFieldController<number>(2);
    const { onChanged, select } = dropDown(controller);
    // The select's values are positions in the options, not the options themselves: '0' picks the
    // first option, which is 1.
    fireEvent.change(select, { target: { value: '0' } });
    expect(controller.value).toBe(1);
    expect(onChanged).toHaveBeenLastCalledWith(1);
    act(() => {
      controller.value = 4;
    });
    expect(onChanged).toHaveBeenLastCalledWith(4);
    expect(select.selectedOptions[0]?.text).toBe('4');
    // Reset returns to the starting value 2. The value was 4, so this counts as a change and is
    // reported.
    act(() => controller.reset());
    expect(onChanged).toHaveBeenLastCalledWith(2);
    // The value is already 2, so nothing more is reported: the three calls are 1, 4 and 2.
    act(() => controller.reset());
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});
