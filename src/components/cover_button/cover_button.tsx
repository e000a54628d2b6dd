// A transparent button laid over the whole of its positioned box, so a tap anywhere on the box,
// a read-only field included, is the button's and the field never takes the focus.
const cover = {
  position: 'absolute',
  inset: 0,
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
} as const;

export function CoverButton({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return <button type="button" aria-label={label} onClick={onPressed} style={cover} />;
}
