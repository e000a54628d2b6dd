// One line of text that shrinks its font to fit, down to a minimum, and then ends in an ellipsis.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface AutoSizeTextProps {
  readonly text: string;
  readonly style: CSSProperties;
  readonly minFontSize: number;
  /** Keeps the text's room but draws nothing (a busy button keeps its width). */
  readonly hidden?: boolean;
}

/** The largest size from `start` down to `min` (whole steps) at which `fits` holds, else `min`. */
export function fittingFontSize(start: number, min: number, fits: (size: number) => boolean) {
  let size = start;
  while (size > min && !fits(size)) size = Math.max(min, size - 1);
  return size;
}

export function AutoSizeText({ text, style, minFontSize, hidden = false }: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const baseSize = typeof style.fontSize === 'number' ? style.fontSize : undefined;
  const [fontSize, setFontSize] = useState(baseSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || baseSize === undefined) return;
    const fits = (size: number) => {
      element.style.fontSize = `${size}px`;
      return element.scrollWidth <= element.clientWidth;
    };
    setFontSize(fittingFontSize(baseSize, Math.min(minFontSize, baseSize), fits));
  }, [text, baseSize, minFontSize]);

  return (
    <span
      ref={ref}
      className="tessel-auto-size-text"
      style={{ ...style, fontSize, visibility: hidden ? 'hidden' : undefined }}
    >
      {text}
    </span>
  );
}
