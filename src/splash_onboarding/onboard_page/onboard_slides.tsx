// The onboarding's slides: swiped one at a time, with a row of dots over their lower edge whose
// highlighted dot follows the slides as they move; a tap on a dot moves to its slide.
import { type PointerEvent, type ReactNode, useState, useSyncExternalStore } from 'react';
import { type Color, cssColor } from '../../tessel/tessel_theme';
import type { PageAnimation, PageViewController } from './page_view_controller';

/** A swipe longer than this share of the width moves one slide. */
const swipeShare = 0.2;
/**
 * Timing of the move when a swipe ends, both on to a neighbouring slide and back to the same one.
 */
const settle: PageAnimation = { durationMs: 300, curve: 'ease-out' };
/**
 * The duration also sets how long a tap on a dot waits before onDotMoved, since animateToPage
 * resolves after durationMs.
 */
export const dotTapAnimation: PageAnimation = { durationMs: 500, curve: 'ease' };

/**
 * Size and gap together give the step of the highlighted dot, 16 px per slide. At position 1.5 its
 * left edge is at 24 px, halfway between the second and third dots.
 */
const dotSize = 8;
const dotGap = 8;

export interface OnboardSlidesProps {
  readonly controller: PageViewController;
  readonly slides: readonly ReactNode[];
  readonly height: number;
  readonly dotColor: Color;
  readonly activeDotColor: Color;
  /** After a tap on a dot has moved the slides. */
  readonly onDotMoved: () => void;
}

/**
 * A swipe in progress. The width is measured once at the press, and dx is the distance from
 * startX, negative when the pointer has moved left.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly width: number;
  readonly dx: number;
}

/**
 * Two sources decide what is seen: the controller's page, which lasts, and the local drag, which
 * exists only while a pointer is down. Both are merged into one fractional position that drives
 * the strip and the highlighted dot, so the two cannot drift apart. The controller changes only
 * when a drag ends or a dot is tapped.
 */
export function OnboardSlides(props: OnboardSlidesProps) {
  const { controller, slides, height, dotColor, activeDotColor, onDotMoved } = props;
  // Both members can be passed without binding because they are arrow functions. getSnapshot
  // returns the same object until the state is replaced, which this hook needs to avoid rendering
  // without end.
  const { page, animation } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const last = slides.length - 1;

  const dragShare = drag ? drag.dx / drag.width : 0;
  // Dragging left raises the position. On page 1 with a width of 400, a dx of -100 gives a share
  // of -0.25 and a position of 1.25, so the strip shifts by -125%. The clamp stops the strip at
  // the first and last slides.
  const position = Math.min(last, Math.max(0, page - dragShare));
  // During a drag the strip must follow the pointer directly, and a transition would make it lag
  // behind each move.
  const transition = drag
    ? 'none'
    : `${(animation ?? settle).durationMs}ms ${(animation ?? settle).curve}`;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Lets through the main mouse button and a touch, which also reports 0.
    if (event.button !== 0) return;
    // With the pointer captured, moves and the release still arrive here after it leaves the
    // slides. The optional call covers environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The width is a divisor later, so an element without layout counts as 1 px wide and not 0.
    const width = event.currentTarget.clientWidth || 1;
    setDrag({ pointerId: event.pointerId, startX: event.clientX, width, dx: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores a second finger, and also moves without a press, where drag is undefined and its id
    // matches nothing.
    if (drag?.pointerId !== event.pointerId) return;
    setDrag({ ...drag, dx: event.clientX - drag.startX });
  };
  // Serves release and cancellation alike, so a swipe the browser takes over also settles on a
  // whole slide.
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag?.pointerId !== event.pointerId) return;
    const share = drag.dx / drag.width;
    // Left is forward. At a width of 400, a dx of -80 is a share of -0.2 and moves one slide on,
    // while 60 is 0.15 and returns to the same slide. However long the swipe, it moves one slide
    // at most.
    const step = share <= -swipeShare ? 1 : share >= swipeShare ? -1 : 0;
    setDrag(undefined);
    // Called even when the page stays the same, so that the way back uses the settle timing. The
    // clamp keeps a swipe past either end on the slide it started from.
    void controller.animateToPage(Math.min(last, Math.max(0, page + step)), settle);
  };

  // With pan-y the browser keeps vertical scrolling and leaves sideways movement to these
  // handlers. The row of dots stops pointerdown from reaching them, because a tap there would
  // otherwise start a drag and capture the pointer.
  return (
    <div
      style={{ position: 'relative', height, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-position * 100}%)`,
          transition: drag ? 'none' : `transform ${transition}`,
        }}
      >
        {slides.map((slide, index) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the slides are fixed; their place is their identity
            key={index}
            aria-hidden={index === page ? undefined : true}
            style={{ flex: '0 0 100%', height: '100%', overflow: 'hidden' }}
          >
            {slide}
          </section>
        ))}
      </div>
      <div
        role="tablist"
        aria-label="Diapositivas"
        onPointerDown={(event) => event.stopPropagation()}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 16,
          transform: 'translateX(-50%)',
          display: 'flex',
          gap: dotGap,
        }}
      >
        {slides.map((_, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed slide
            key={index}
            type="button"
            role="tab"
            aria-selected={index === page}
            aria-label={`Diapositiva ${index + 1}`}
            onClick={() => {
              // The highlight starts moving at once, as the controller tells its listeners before
              // it returns the promise. onDotMoved follows 500 ms later.
              void controller.animateToPage(index, dotTapAnimation).then(onDotMoved);
            }}
            style={{
              width: dotSize,
              height: dotSize,
              padding: 0,
              border: 'none',
              borderRadius: dotSize / 2,
              background: cssColor(dotColor),
              cursor: 'pointer',
            }}
          />
        ))}
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 0,
            left: position * (dotSize + dotGap),
            width: dotSize,
            height: dotSize,
            borderRadius: dotSize / 2,
            background: cssColor(activeDotColor),
            pointerEvents: 'none',
            transition: drag ? 'none' : `left ${transition}`,
          }}
        />
      </div>
    </div>
  );
}
