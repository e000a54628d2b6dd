// The terms page: the privacy policy and the contractual conditions of the service.

import { AccountPage, inter } from '../../components/account/account_kit';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class PrivacyPageModel extends UnfocusNodeModel {}

/**
 * Written once and put into the template paragraphs when the module loads, so a change here
 * reaches every place that names the company. The fourth paragraph is a plain string without the
 * name; to use it there, the quotes must become backticks.
 */
const company = 'Dovra S.A.C.';

/**
 * Shown in this order, one paragraph element for each entry. The first 24 characters of an entry
 * are its React key, so no two may begin alike. The third opens with the company's name, which
 * takes 13 characters with its space, so just 11 more, "podrá poner", set its key apart from
 * another entry that opens with the name.
 */
export const termsParagraphs = [
  `Las presentes condiciones de uso ("Condiciones") regulan el acceso o uso que usted haga, en cualquier territorio en que se encuentre, de las aplicaciones, páginas web, contenido, productos y servicios ("Servicios") puestos a disposición por ${company}, sociedad anónima cerrada constituida en Lima, Perú, con domicilio en Av. José Larco 1232, Miraflores, Lima, inscrita en el Registro de Personas Jurídicas de los Registros Públicos con la partida número 14523678.`,
  `Mediante su acceso y uso de los Servicios usted acuerda vincularse jurídicamente por estas Condiciones, que establecen una relación contractual entre usted y ${company}. Al aceptarlas acepta también las Guías Comunitarias de ${company}. Si usted no acepta estas Condiciones, no podrá acceder o usar los Servicios.`,
  `${company} podrá poner fin de inmediato a estas Condiciones o a cualquiera de los Servicios respecto de usted o, en general, dejar de ofrecer o denegar el acceso a los Servicios o a cualquier parte de ellos, en cualquier momento y por cualquier motivo, previa comunicación, siempre que no se afecten los derechos que usted haya adquirido válidamente.`,
  'Se podrán aplicar condiciones suplementarias a determinados Servicios, como políticas para un evento, una actividad o una promoción particular ("CondicionesSuplementarias"), que se le comunicarán previamente para su aceptación y que usted podrá rechazar. Las Condiciones Suplementarias complementan las Condiciones y prevalecerán sobre ellas en caso de conflicto.',
  `Previo aviso a través de la aplicación o por correo electrónico, ${company} podrá modificar a su discreción las Condiciones y las Condiciones Suplementarias. Las modificaciones serán efectivas desde su publicación, y su uso continuado de los Servicios después de ella constituye su consentimiento a las Condiciones modificadas.`,
];

/**
 * The two headings are fixed here and the paragraphs follow from the array, so a new section with
 * its own heading needs a change in this layout as well. The texts are drawn as plain React
 * children: markup inside an entry would appear as characters, not as formatting.
 */
export function PrivacyPageWidget() {
  const model = useModel(PrivacyPageModel);
  const theme = TesselTheme.of();
  return (
    <AccountPage unfocusNode={model.unfocusNode} appBar={{ title: 'Legal' }}>
      <h2 style={{ ...inter(20, 700), color: cssColor(theme.primaryText) }}>
        Política de privacidad
      </h2>
      <h3 style={{ ...inter(20), color: cssColor(theme.primaryText), marginTop: 8 }}>
        1. Relación contractual
      </h3>
      {termsParagraphs.map((paragraph) => (
        <p
          key={paragraph.slice(0, 24)}
          style={{ ...inter(14, 500), textAlign: 'justify', marginTop: 14 }}
        >
          {paragraph}
        </p>
      ))}
    </AccountPage>
  );
}
