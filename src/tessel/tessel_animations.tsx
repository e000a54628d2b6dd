// Entrance animations of page elements, on the browser's animation engine.
import { type ReactNode, useEffect, useRef } from 'react';

export type AnimationCurve = 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';

/**
 * Both kinds have the same fields, but `begin` and `end` are scale factors for 'scale' and
 * opacities for 'fade'; `kind` decides which CSS property they drive.
 */
export type AnimationEffect =
  | {
      readonly kind: 'scale';
      readonly delayMs: number;
      readonly durationMs: number;
      readonly curve: AnimationCurve;
      readonly begin: number;
      readonly end: number;
    }
  | {
      readonly kind: 'fade';
      readonly delayMs: number;
      readonly durationMs: number;
      readonly curve: AnimationCurve;
      readonly begin: number;
      readonly end: number;
    };

export class AnimationInfo {
  /**
   * Filled by the first read of `effects`; later reads get the same array, so `effectsBuilder` is
   * not run again.
   */
  private built: AnimationEffect[] | undefined;

  /**
   * `reverse` counts only together with `loop`: a looping animation then alternates direction,
   * while a single run plays forwards regardless.
   */
  constructor(
    private readonly effectsBuilder: () => AnimationEffect[],
    readonly loop = false,
    readonly reverse = false,
  ) {}

  /** Built on first use and kept. */
  get effects(): AnimationEffect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

function keyframesOf(effect: AnimationEffect): Keyframe[] {
  return effect.kind === 'scale'
    ? [{ transform: `scale(${effect.begin})` }, { transform: `scale(${effect.end})` }]
    : [{ opacity: effect.begin }, { opacity: effect.end }];
}

/** `animateOnPageLoad`: plays the effects from the first showing; a looping one repeats. */
export function AnimateOnPageLoad({
  animation,
  children,
}: {
  readonly animation: AnimationInfo;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Keyed on the identity of `animation`: a caller that creates a new `AnimationInfo` on each
  // render cancels and restarts the effects every time, so the instance should be kept between
  // renders.
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    // With reduced motion preferred, the children simply show in their normal state, and the
    // effects are not even built.
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    const running = animation.effects.map((effect) =>
      element.animate(keyframesOf(effect), {
        delay: effect.delayMs,
        duration: effect.durationMs,
        easing: effect.curve,
        fill: 'both',
        iterations: animation.loop ? Number.POSITIVE_INFINITY : 1,
        direction: animation.loop && animation.reverse ? 'alternate' : 'normal',
        composite: 'add',
      }),
    );
    // An endless loop, or an end state held by `fill: 'both'`, would otherwise outlast this run
    // and mix with the effects of the next `animation`.
    return () => {
      for (const effect of running) effect.cancel();
    };
  }, [animation]);
  return (
    <div ref={ref} style={{ display: 'inline-block' }}>
      {children}
    </div>
  );
}
