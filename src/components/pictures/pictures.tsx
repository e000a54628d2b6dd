// The pictures of the fare page and the payment sheets, drawn from the icon set; each keeps the
// name of its image so it can be swapped for the artwork.
import { MdCreditCard, MdLocalShipping, MdPhoneIphone } from 'react-icons/md';
import {
  type FarePictureName,
  fareGlyphs,
  type Glyphs,
  PictureFrame,
  type PictureProps,
} from './fare_pictures';

export type PictureName =
  | FarePictureName
  | 'assets/images/telefono-velko.png'
  | 'assets/images/Group_94.png'
  | 'assets/images/mpago.png';

const glyphs: Glyphs<PictureName> = {
  ...fareGlyphs,
  'assets/images/telefono-velko.png': (size) => <MdPhoneIphone size={size} />,
  'assets/images/Group_94.png': (size) => <MdLocalShipping size={size} />,
  'assets/images/mpago.png': (size) => <MdCreditCard size={size} />,
};

export function Picture(props: PictureProps<PictureName>) {
  return <PictureFrame {...props} glyphs={glyphs} />;
}
