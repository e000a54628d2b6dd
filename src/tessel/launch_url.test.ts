/*
 * Checks which links launchURL hands to its opener, which it refuses, and how its failures read.
 * Each case passes a mock as the opener, so nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchURL } from './launch_url';

describe('launchURL', () => {
  it.each([
    'https://wa.me/584120000000',
    'http://example.com/a?b=1',
    'tel:+584120000000',
    'mailto:soporte@example.com',
    'geo:10.49,-66.88',
  ])('opens %s', async (link) => {
    const open = vi.fn();
    await launchURL(link, open);
    expect(open).toHaveBeenCalledWith(new URL(link));
  });

  // A string given to toThrow matches as a part of the message. The last row therefore fixes only
  // the prefix, since the rest is the URL constructor's own wording.
  it.each([
    [
      'javascript:alert(1)',
      'Could not launch javascript:alert(1): links of the kind "javascript:" are not opened',
    ],
    [
      'data:text/html,<b>x</b>',
      'Could not launch data:text/html,<b>x</b>: links of the kind "data:" are not opened',
    ],
    ['not a link', 'Could not launch not a link: '],
  ])('refuses %s without opening it', async (link, message) => {
    const open = vi.fn();
    await expect(launchURL(link, open)).rejects.toThrow(message);
    expect(open).not.toHaveBeenCalled();
  });

  it('passes a failure of the opener on with the link', async () => {
    const open = vi.fn(() => {
      throw new Error('no app can open it');
    });
    await expect(launchURL('tel:123', open)).rejects.toThrow(
      'Could not launch tel:123: no app can open it',
    );
  });
});
