// The pictures of the fare page and the payment sheets, drawn from the icon set; each keeps the
// name of its image so it can be swapped for the artwork.
import type { CSSProperties, ReactNode } from 'react';
import {
  MdChevronRight,
  MdDirectionsCar,
  MdElectricScooter,
  MdMonetizationOn,
  MdTwoWheeler,
} from 'react-icons/md';

export type PictureName =
  | 'assets/images/motorbike.png'
  | 'assets/images/scooter.png'
  | 'assets/images/sedan.png'
  | 'assets/images/currency-dollar-circle.png'
  | 'assets/images/Right.png';

const glyphs: { readonly [N in PictureName]: (size: number) => ReactNode } = {
  'assets/images/motorbike.png': (size) => <MdTwoWheeler size={size} />,
  'assets/images/scooter.png': (size) => <MdElectricScooter size={size} />,
  'assets/images/sedan.png': (size) => <MdDirectionsCar size={size} />,
  'assets/images/currency-dollar-circle.png': (size) => <MdMonetizationOn size={size} />,
  'assets/images/Right.png': (size) => <MdChevronRight size={size} />,
};

export interface PictureProps {
  readonly name: PictureName;
  readonly width: number;
  readonly style?: CSSProperties;
}

export function Picture({ name, width, style }: PictureProps) {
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
