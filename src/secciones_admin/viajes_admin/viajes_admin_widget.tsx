// The company administrator's start page: his company's trips, live, narrowed by status chips;
// a card opens the trip's detail and "Crear nuevo" the company ordering page.
import { useEffect, useReducer } from 'react';
import { queryTripsRecord, whereIn } from '../../backend/backend';
import { CompanyPage, NoCompanyNotice } from '../../components/admin_console/company_frame';
import { ConsoleChips } from '../../components/admin_console/console_chips';
import { primaryButton } from '../../components/admin_console/console_styles';
import { PrimaryRing } from '../../components/admin_console/primary_ring';
import { SearchField } from '../../components/admin_console/search_field';
import {
  openTrip,
  statusFilterOfChip,
  TripCard,
  tripStatusChips,
} from '../../components/admin_console/trip_card';
import { query, where } from '../../platform/cloud/index';
import { FormFieldController } from '../../tessel/form_field_controller';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { useModel } from '../../tessel/tessel_model';
import { useStream } from '../../tessel/use_stream';
import { ViajesAdminModel } from './viajes_admin_model';

/**
 * The subscription lives in this child and not in the page, so while a list is loading only the
 * cards give way to the ring; the title, the chips and the search field stay in place.
 */
function CompanyTrips({ company, statuses }: { company: string; statuses: readonly string[] }) {
  const router = useNavigation();
  // The key joins the company and the statuses, so a change in either gives a new one. The NUL
  // character between them keeps the two parts from running together, as it is not expected in a
  // company name.
  const trips = useStream(
    () =>
      queryTripsRecord({
        // The model starts with an empty status list, which by its own rule stands for every
        // status. This query therefore relies on whereIn adding no restriction for an empty list;
        // company and status conditions otherwise apply together.
        queryBuilder: (trips) =>
          query(trips, where('empresa', '==', company), whereIn('status', statuses)),
      }),
    `${company}\u0000${statuses.join(',')}`,
  );
  if (!trips) return <PrimaryRing />;
  return (
    <>
      {trips.map((trip) => (
        <TripCard key={trip.reference.path} trip={trip} onOpen={() => openTrip(router, trip)} />
      ))}
    </>
  );
}

export function ViajesAdminWidget() {
  const model = useModel(ViajesAdminModel);
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Creates what the search field below reads with a non-null assertion, so it has to run before
  // the JSX is built.
  model.makeFields();
  // Created on the first render and kept afterwards, so the chosen chip survives redraws. It must
  // exist before a chip can be tapped, because the model's choiceChipsValue setter silently does
  // nothing without a controller.
  model.choiceChipsValueController ??= new FormFieldController<string[]>([]);
  useEffect(() => rebuild(), []);

  return (
    <CompanyPage model={model} onMenuChange={rebuild}>
      {(company) => (
        <>
          <div className="admin-header">
            <h1 className="admin-title">Viajes</h1>
            <KvButtonWidget
              text="Crear nuevo"
              onPressed={() =>
                router.pushNamed('crearViajeCopy', {
                  queryParameters: { userType: serializeParam(0, ParamType.int) },
                })
              }
              options={primaryButton(40, 14, { borderRadius: 20 })}
            />
          </div>
          <ConsoleChips
            labels={tripStatusChips}
            controller={model.choiceChipsValueController!}
            onChosen={(label) => {
              // The chip's label and the statuses it stands for are stored separately: the label
              // marks the chip, the statuses go to CompanyTrips. Neither write causes a render, so
              // rebuild comes last and passes the new list down.
              model.choiceChipsValue = label;
              model.filtroStatus = statusFilterOfChip(label);
              rebuild();
            }}
          />
          <SearchField
            hint="Buscar viaje"
            controller={model.textController!}
            focusNode={model.textFieldFocusNode}
          />
          {company === undefined ? (
            <NoCompanyNotice />
          ) : (
            <CompanyTrips company={company} statuses={model.filtroStatus} />
          )}
        </>
      )}
    </CompanyPage>
  );
}
