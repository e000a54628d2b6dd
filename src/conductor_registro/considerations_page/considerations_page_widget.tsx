// What a driver's application asks for, before his sign-up steps.

import { SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { openLogIn } from '../../components/way_in/open_log_in';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { ConsiderationsPageModel } from './considerations_page_model';

/**
 * Title and text pairs in the order shown. The number in each circle is the index plus one, so
 * moving a row renumbers the list by itself. The title doubles as the React key and must stay
 * unique, and `as const` keeps each row a fixed pair that the list can take apart.
 */
const requirements = [
  [
    'Verificar telefono',
    'Para continuar, proporcione un número de teléfono válido y verificado para fines de comunicación.',
  ],
  [
    'Email',
    'Requerimos una dirección de correo electrónico válida para mantenerlo actualizado sobre notificaciones importantes.',
  ],
  [
    'Licencia de conducir',
    'Por favor ingrese su número de licencia, asegurando su exactitud para fines de verificación.',
  ],
  [
    'Tipo de vehiculo',
    'Proporcione detalles sobre su vehículo. por favor suba la documentación necesaria',
  ],
] as const;

/**
 * Collects and stores nothing: the points are only read here, and the footer's buttons lead on to
 * FirstStepDriver or, through openLogIn, to LoginPage.
 */
export function ConsiderationsPageWidget() {
  const model = useModel(ConsiderationsPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  // The page's own text colour: the theme's title colour is meant for dark backgrounds.
  const heading = textCss(
    override(theme.titleMedium, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      fontWeight: 600,
      color: theme.primaryText,
    }),
  );
  // Each list item stretches its left column to the height of the text beside it, including that
  // text's 16 px of bottom padding. The thin line takes what is left under the 32 px circle and so
  // reaches the next circle without a gap. With four rows, indexes 0 to 2 get a line and index 3,
  // the last, gets none. A margin on the item in place of the padding would break the line between
  // rows.
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      title="Para Registrarse"
      caption="Le solicitamos amablemente que nos proporcione información esencial para proceder con su aprobación administrativa."
      footer={
        <>
          <SignUpButton text="Continuar" onPressed={() => router.pushNamed('FirstStepDriver')} />
          <SignUpButton text="Ya tengo una cuenta" onPressed={() => openLogIn(router)} />
        </>
      }
    >
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {requirements.map(([title, text], i) => (
          <li key={title} style={{ display: 'flex', gap: 12 }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span
                style={{
                  ...heading,
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  display: 'grid',
                  placeItems: 'center',
                  background: cssColor(theme.primary),
                  flex: 'none',
                }}
              >
                {i + 1}
              </span>
              {i < requirements.length - 1 ? (
                <span style={{ width: 2, flex: 1, background: cssColor(theme.alternate) }} />
              ) : null}
            </div>
            <div style={{ paddingBottom: 16 }}>
              <div style={heading}>{title}</div>
              <p style={{ ...textCss(theme.bodyMedium), margin: '4px 0 0' }}>{text}</p>
            </div>
          </li>
        ))}
      </ol>
    </SignUpPage>
  );
}
