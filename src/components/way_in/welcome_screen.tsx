// The screen of the two welcome pages after a sign-up: "¡Te damos la bienvenida!" at the top of
// a centred column, the page's own parts below it.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../tessel/focus_node';
import { TesselTheme } from '../../tessel/tessel_theme';
import { WayInPage, wayInColumn } from './way_in_page';
import { wayInTitleCss } from './way_in_text';

export interface WelcomeScreenProps {
  readonly unfocusNode: FocusNode;
  readonly children: ReactNode;
}

export function WelcomeScreen({ unfocusNode, children }: WelcomeScreenProps) {
  return (
    <WayInPage unfocusNode={unfocusNode}>
      <div
        style={{
          ...wayInColumn,
          alignItems: 'center',
          padding: '32px 20px 24px',
          boxSizing: 'border-box',
          gap: 20,
        }}
      >
        <h1 style={{ ...wayInTitleCss(TesselTheme.of()), margin: 0, textAlign: 'center' }}>
          ¡Te damos la bienvenida!
        </h1>
        {children}
      </div>
    </WayInPage>
  );
}
