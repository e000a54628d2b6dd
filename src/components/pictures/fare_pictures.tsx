// The pictures of the fare page's cards and rows, apart from the app's other pictures so that
// the page carries only its own icons; the frame every picture is drawn in.
import type { CSSProperties, ReactNode } from 'react';
import {
  MdChevronRight,
  MdDirectionsCar,
  MdElectricScooter,
  MdMonetizationOn,
  MdTwoWheeler,
} from 'react-icons/md';

export type FarePictureName =
  | 'assets/images/motorbike.png'
  | 'assets/images/scooter.png'
  | 'assets/images/sedan.png'
  | 'assets/images/currency-dollar-circle.png'
  | 'assets/images/Right.png';

export type Glyphs<N extends string> = { readonly [P in N]: (size: number) => ReactNode };

export const fareGlyphs: Glyphs<FarePictureName> = {
  'assets/images/motorbike.png': (size) => <MdTwoWheeler size={size} />,
  'assets/images/scooter.png': (size) => <MdElectricScooter size={size} />,
  'assets/images/sedan.png': (size) => <MdDirectionsCar size={size} />,
  'assets/images/currency-dollar-circle.png': (size) => <MdMonetizationOn size={size} />,
  'assets/images/Right.png': (size) => <MdChevronRight size={size} />,
};

export interface PictureProps<N extends string> {
  readonly name: N;
  readonly width: number;
  readonly style?: CSSProperties;
}

/** A picture's square frame, which keeps the name of its image so it can be swapped for it. */
export function PictureFrame<N extends string>({
  name,
  width,
  style,
  glyphs,
}: PictureProps<N> & { readonly glyphs: Glyphs<N> }) {
  return (
    <span
      data-picture={name}
      aria-hidden="true"
      style={{
        width,
        height: width,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {glyphs[name](width)}
    </span>
  );
}

export function FarePicture(props: PictureProps<FarePictureName>) {
  return <PictureFrame {...props} glyphs={fareGlyphs} />;
}
