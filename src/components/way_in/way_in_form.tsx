// The frame of a way-in form: Enter in one of its fields presses its submit button, as a tap
// would (with the button's guard against a second press); the page itself never reloads.
import type { CSSProperties, ReactNode } from 'react';

export function WayInForm({
  style,
  children,
}: {
  readonly style: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <form noValidate style={style} onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
