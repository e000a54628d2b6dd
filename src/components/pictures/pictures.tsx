// The pictures of the fare page and the payment sheets, drawn from the icon set; each keeps the
// name of its image so it can be swapped for the artwork.
import type { CSSProperties, ReactNode } from 'react';
import {
  MdChevronRight,
  MdCreditCard,
  MdDirectionsCar,
  MdElectricScooter,
  MdLocalShipping,
  MdMonetizationOn,
  MdPhoneIphone,
  MdTwoWheeler,
} from 'react-icons/md';

export type PictureName =
  | 'assets/images/motorbike.png'
  | 'assets/images/scooter.png'
  | 'assets/images/sedan.png'
  | 'assets/images/currency-dollar-circle.png'
  | 'assets/images/Right.png'
  | 'assets/images/telefono-velko.png'
  | 'assets/images/Group_94.png'
  | 'assets/images/mpago.png';

const glyphs: { readonly [N in PictureName]: (size: number) => ReactNode } = {
  'assets/images/motorbike.png': (size) => <MdTwoWheeler size={size} />,
  'assets/images/scooter.png': (size) => <MdElectricScooter size={size} />,
  'assets/images/sedan.png': (size) => <MdDirectionsCar size={size} />,
  'assets/images/currency-dollar-circle.png': (size) => <MdMonetizationOn size={size} />,
  'assets/images/Right.png': (size) => <MdChevronRight size={size} />,
  'assets/images/telefono-velko.png': (size) => <MdPhoneIphone size={size} />,
  'assets/images/Group_94.png': (size) => <MdLocalShipping size={size} />,
  'assets/images/mpago.png': (size) => <MdCreditCard size={size} />,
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
