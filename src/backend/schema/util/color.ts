// A colour value as the app may hand it to a writer; stored as CSS hexadecimal text.

export class Color {
  /** `argb` as 0xAARRGGBB. */
  constructor(readonly argb: number) {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      throw new RangeError(`A colour is a 32-bit 0xAARRGGBB value, got ${argb}`);
    }
  }

  /**
   * "#rrggbb", then "aa" unless opaque; shortened to one digit per channel when every pair
   * (alpha included) is a doubled digit: #fff, #cefb5a, #ff000080.
   */
  toCssHex(): string {
    const channel = (shift: number) => ((this.argb >>> shift) & 0xff).toString(16).padStart(2, '0');
    const [alpha, red, green, blue] = [channel(24), channel(16), channel(8), channel(0)];
    const pairs = alpha === 'ff' ? [red, green, blue] : [red, green, blue, alpha];
    const doubled = [red, green, blue, alpha].every((pair) => pair[0] === pair[1]);
    return `#${pairs.map((pair) => (doubled ? pair[0] : pair)).join('')}`;
  }
}
