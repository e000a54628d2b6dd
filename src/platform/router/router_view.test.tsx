// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locationOf } from './location';
import { PageStack } from './page_stack';
import {
  type OverlayContent,
  RouterView,
  useIsPageVisible,
  usePageShown,
  useRefuseBack,
} from './router_view';

// Drives a real PageStack through RouterView in jsdom and checks what happens when pages cover one
// another, when back is handled and when a sheet is dismissed. The setup helper mounts the view
// over a stack whose first page is 'a' and returns that stack; a test then changes the stack
// inside act and reads the DOM. Small probe components call the view's hooks from inside a layer,
// because those hooks throw outside one.
afterEach(cleanup);

function Field({ name }: { readonly name: string }) {
  const [text, setText] = useState('');
  const visible = useIsPageVisible();
  return (
    <label>
      {name} {visible ? 'shown' : 'covered'}
      <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />
    </label>
  );
}

function setup(build = (name: string) => <Field name={name} />) {
  const stack = new PageStack<string, OverlayContent>({ location: locationOf('/a'), page: 'a' });
  render(
    <StrictMode>
      <RouterView stack={stack} buildPage={(layer) => build(layer.page)} />
    </StrictMode>,
  );
  return stack;
}

function MapPage({ onShown }: { readonly onShown: () => void }) {
  usePageShown(onShown);
  return <p>map</p>;
}

function Refusing({ active }: { readonly active: boolean }) {
  useRefuseBack(active);
  return null;
}

/**
 * Climbs to the frame div that LayerFrame draws, which carries the display style and the inert
 * attribute.
 */
const layerOf = (element: HTMLElement) => element.closest('[data-layer]') as HTMLElement;

describe('RouterView', () => {
  it('keeps a covered page mounted, hidden and inert, with its typed text', () => {
    const stack = setup();
    fireEvent.change(screen.getByLabelText('a'), { target: { value: 'hola' } });
    // The void makes the callback return undefined, so act stays synchronous whatever push
    // returns.
    act(() => void stack.push({ location: locationOf('/b'), page: 'b' }));
    // Label queries also match undisplayed elements, so finding the field here proves that page
    // 'a' is still mounted.
    const covered = layerOf(screen.getByLabelText('a'));
    expect(covered.style.display).toBe('none');
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(screen.getByText(/a covered/)).toBeTruthy();
    act(() => void stack.pop());
    expect(screen.getByLabelText<HTMLInputElement>('a').value).toBe('hola');
    expect(layerOf(screen.getByLabelText('a')).hasAttribute('inert')).toBe(false);
  });

  it('tells a page that becomes visible again, and not before', () => {
    const shown = vi.fn();
    const stack = setup((name) => (name === 'a' ? <MapPage onShown={shown} /> : <p>{name}</p>));
    // usePageShown starts from the visibility at mount, so a page that is drawn from the start
    // gets no call.
    expect(shown).not.toHaveBeenCalled();
    act(() => void stack.push({ location: locationOf('/b'), page: 'b' }));
    act(() => void stack.pop());
    expect(shown).toHaveBeenCalledOnce();
  });

  it('a page refuses back only while it asks to', () => {
    const stack = setup((name) => <Refusing active={name === 'b'} />);
    act(() => void stack.push({ location: locationOf('/b'), page: 'b' }));
    const back = () => {
      let outcome = '';
      act(() => {
        outcome = stack.handleBack();
      });
      return outcome;
    };
    // Page 'b' is on top and its effect has registered a refusal under its own layer key.
    expect(back()).toBe('refused');
    act(() => void stack.push({ location: locationOf('/c'), page: 'c' }));
    // 'b' is still mounted and still refusing, but 'c' is now on top and asks for nothing, so back
    // pops it.
    expect(back()).toBe('popped');
  });

  it('a tap on the dimmed area closes a dismissible sheet with no value', async () => {
    const stack = setup();
    // Starts as a promise of 'never', so the final check fails unless openOverlay's own promise
    // replaces it.
    let result: Promise<unknown> = Promise.resolve('never');
    act(() => {
      result = stack.openOverlay({
        placement: 'bottom',
        dismissible: true,
        render: () => <p>sheet content</p>,
      });
    });
    const barrier = document.querySelector('[data-overlay-barrier]') as HTMLElement;
    // This click bubbles up to the barrier with the paragraph as its target, so the barrier's
    // target check ignores it.
    fireEvent.click(screen.getByText('sheet content'));
    expect(screen.getByText('sheet content')).toBeTruthy();
    // Here target and currentTarget are both the barrier, so close runs without a value and the
    // promise gives undefined.
    act(() => fireEvent.click(barrier));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet content')).toBeNull();
  });
});
