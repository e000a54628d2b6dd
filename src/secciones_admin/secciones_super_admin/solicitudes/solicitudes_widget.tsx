// The driver applicants: drivers whose approval is stored as still pending, followed live; a row
// opens the review of that application.
import { MdChevronRight } from 'react-icons/md';
import { queryUserRecord } from '../../../backend/backend';
import { BackBar } from '../../../components/admin_console/back_bar';
import { PrimaryRing } from '../../../components/admin_console/primary_ring';
import { SearchField } from '../../../components/admin_console/search_field';
import { RoundPhoto } from '../../../components/admin_console/user_photo';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { query, where } from '../../../platform/cloud/index';
import { FocusNode } from '../../../tessel/focus_node';
import { useNavigation } from '../../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { useModel } from '../../../tessel/tessel_model';
import { TextEditingController } from '../../../tessel/text_editing_controller';
import { UnfocusArea } from '../../../tessel/unfocus_area';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';
import { useStream } from '../../../tessel/use_stream';

/**
 * Holds the focus node and the text of the search field outside the component, so that both
 * survive its renders.
 */
export class SolicitudesModel extends UnfocusNodeModel {
  readonly searchFocusNode = new FocusNode();
  readonly searchController = new TextEditingController();

  /**
   * The inherited part is left to the base class; the two objects created here are released here.
   * A further controller added to this model needs its own line.
   */
  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.searchController.dispose();
  }
}

/**
 * The bar, the title and the search field appear at once, and the ring stands in for the list
 * alone while the applicants load. Undefined means still loading; an empty array means there are
 * no applicants and draws an empty section. A tap sends the user's document reference, serialized
 * as the 'user' query parameter, so the review page receives a reference and not the loaded
 * record.
 */
function Solicitudes() {
  const model = useModel(SolicitudesModel);
  const router = useNavigation();
  const applicants = useStream(
    () =>
      queryUserRecord({
        // Both conditions must hold: type 2 is the number the role chips use for 'Conductores',
        // and isAccepted must be stored as false. Because the query is followed live, an applicant
        // whose flag turns true drops out of the list without a reload.
        queryBuilder: (users) =>
          query(users, where('user_type', '==', 2), where('isAccepted', '==', false)),
      }),
    'applicants',
  );
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
      <BackBar />
      <div className="admin-scroll">
        <h1 className="admin-title">Solicitudes</h1>
        <SearchField
          controller={model.searchController}
          focusNode={model.searchFocusNode}
          hint="Buscar Usuario"
        />
        {applicants === undefined ? (
          <PrimaryRing />
        ) : (
          <section className="velko-desk-list" aria-label="Postulantes" style={{ gap: 8 }}>
            {applicants.map((user) => (
              <button
                key={user.reference.path}
                type="button"
                className="admin-row"
                data-testid="applicant-row"
                onClick={() =>
                  void router.pushNamed('aceptarConductor', {
                    queryParameters: {
                      user: serializeParam(user.reference, ParamType.DocumentReference),
                    },
                  })
                }
              >
                <RoundPhoto url={user.photoUrl} size={46} />
                <span className="admin-row-texts">
                  <span>{user.displayName}</span>
                  <span className="admin-muted" style={{ fontSize: 12 }}>
                    Postulante
                  </span>
                </span>
                <MdChevronRight size={22} aria-hidden="true" />
              </button>
            ))}
          </section>
        )}
      </div>
    </UnfocusArea>
  );
}

/**
 * The function child delays Solicitudes, and with it the applicants query, until the gate calls
 * it.
 */
export function SolicitudesWidget() {
  return <SuperAdminGate>{() => <Solicitudes />}</SuperAdminGate>;
}
