// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayContent } from '../platform/router';
import { currentSnackBar, hideSnackBar } from './overlays';
import {
  MediaSource,
  selectFiles,
  selectMedia,
  selectMediaWithSourceBottomSheet,
  storagePath,
  validateFileFormat,
} from './upload_data';

/** Answers the next file input the way a user would: with a file, or by cancelling. */
function nextPick(file: File | undefined) {
  // The click that would open a file dialog is replaced once, and the outcome is sent from inside
  // it. The returned array stays empty until the picker clicks, so read it after the pick.
  const inputs: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    inputs.push(this);
    if (file) {
      // An own property hides the prototype's files accessor, whose setter takes a FileList and
      // not a plain array.
      Object.defineProperty(this, 'files', { value: [file] });
      // The event fires during click itself, so the picker has to attach its listeners before it
      // clicks.
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return inputs;
}

// The snack bar outlives a test; one left showing would break the format rows that expect no
// message.
beforeEach(() => {
  hideSnackBar();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('storage paths', () => {
  it('puts every upload under the user folder with a new name', () => {
    const first = storagePath('foto.jpeg');
    // Two calls within one millisecond still differ, because the number is at least the previous
    // one plus 1: at millisecond 5 they give 5000, then 5001.
    const second = storagePath('foto.jpeg');
    expect(first).toMatch(/^users\/\/uploads\/\d+\.jpeg$/);
    expect(second).not.toBe(first);
    expect(storagePath('clip.mov', true)).toMatch(/\.mp4$/);
    // Without a dot lastIndexOf gives -1, so the slice starts at 0 and the whole name becomes the
    // extension.
    expect(storagePath('Sin extension')).toMatch(/\/\d+\.Sin extension$/);
  });
});

describe('format check', () => {
  it.each([
    ['users/u/uploads/1.png', true, undefined],
    ['users/u/uploads/1.JPG', true, undefined],
    ['users/u/uploads/1.jpeg', true, undefined],
    ['users/u/uploads/1.gif', true, undefined],
    ['users/u/uploads/1.mp4', true, undefined],
    ['users/u/uploads/1.pdf', false, 'Invalid file format: application/pdf'],
    ['users/u/uploads/1.webp', false, 'Invalid file format: image/webp'],
    ['users/u/uploads/1.Sin extension', false, 'Invalid file format: null'],
  ])('%s → %s', (path, accepted, message) => {
    expect(validateFileFormat(path, undefined)).toBe(accepted);
    expect(currentSnackBar()?.message).toBe(message);
    // With no snack bar the fallback makes this pass, so the duration is really tested by the
    // rejected rows.
    expect(currentSnackBar()?.durationMs ?? 4000).toBe(4000);
  });
});

describe('pickers', () => {
  it('gives one picked file of any kind with its bytes and path', async () => {
    const inputs = nextPick(new File([new Uint8Array([1, 2, 3])], 'licencia.pdf'));
    const files = await selectFiles();
    expect(inputs[0]?.accept).toBe('');
    expect(files).toHaveLength(1);
    expect(files?.[0]?.storagePath).toMatch(/^users\/\/uploads\/\d+\.pdf$/);
    expect([...(files?.[0]?.bytes ?? [])]).toEqual([1, 2, 3]);
    // The picker has to take its input out of the document when it is done.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing when the picker is cancelled or the bytes cannot be read', async () => {
    nextPick(undefined);
    expect(await selectFiles()).toBeUndefined();
    const unreadable = new File(['x'], 'foto.jpg');
    // A failed read must end as no pick, not as a rejected promise.
    Object.defineProperty(unreadable, 'arrayBuffer', {
      value: () => Promise.reject(new Error('gone')),
    });
    nextPick(unreadable);
    expect(await selectMedia(false, MediaSource.photoGallery)).toBeUndefined();
  });

  it('asks for the source, then opens the camera for a photo', async () => {
    let shown: OverlayContent | undefined;
    let closeWith: (value?: unknown) => void = () => {};
    const opener = {
      // Keeps the sheet's content and its resolver, so the test renders the sheet itself and
      // decides when it closes.
      openOverlay: <T,>(content: OverlayContent) =>
        new Promise<T | undefined>((resolve) => {
          shown = content;
          closeWith = (value) => resolve(value as T | undefined);
        }),
    };
    const inputs = nextPick(new File(['x'], 'selfie.jpg'));
    // Not awaited yet: this promise settles after the Camera button below has closed the sheet, so
    // awaiting here would hang.
    const picking = selectMediaWithSourceBottomSheet(opener);
    render(<div>{shown?.render(closeWith)}</div>);
    expect(screen.getByText('Choose Source')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Camera'));
    });
    const files = await picking;
    expect(inputs[0]?.accept).toBe('image/*');
    expect(inputs[0]?.getAttribute('capture')).toBe('environment');
    expect(files?.[0]?.storagePath).toMatch(/\.jpg$/);
    expect(String(MediaSource.camera)).toBe('MediaSource.camera');
  });

  it('picks nothing when the sheet is dismissed', async () => {
    const opener = { openOverlay: async <T,>() => undefined as T | undefined };
    // A spy without a replacement, there to show that a dismissed sheet never gets as far as a
    // file input.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    expect(await selectMediaWithSourceBottomSheet(opener)).toBeUndefined();
    expect(click).not.toHaveBeenCalled();
  });
});
