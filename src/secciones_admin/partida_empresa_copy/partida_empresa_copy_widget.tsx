// The company administrator's budget entries, newest first, with his company's cost centres as
// chips and "Añadir" for a new one; a card opens its payment status, "Ver viaje" its trip.
import { useEffect, useReducer } from 'react';
import { MdAttachMoney } from 'react-icons/md';
import { queryAreaCosteRecord, queryPartidaEmpresaRecord } from '../../backend/backend';
import { CompanyPage, NoCompanyNotice } from '../../components/admin_console/company_frame';
import { chipStyle, primaryButton } from '../../components/admin_console/console_styles';
import { openEntryTrip, PartidaCard } from '../../components/admin_console/partida_card';
import { PrimaryRing } from '../../components/admin_console/primary_ring';
import { CrearAreaWidget } from '../../components/crear_area/crear_area_widget';
import { StatusPartidaWidget } from '../../components/status_partida/status_partida_widget';
import { orderBy, query, where } from '../../platform/cloud/index';
import { FormFieldController } from '../../tessel/form_field_controller';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { TesselChoiceChips } from '../../tessel/tessel_choice_chips';
import { useModel } from '../../tessel/tessel_model';
import { useStream } from '../../tessel/use_stream';
import { PartidaEmpresaCopyModel } from './partida_empresa_copy_model';

/**
 * Both styles are built once for the module, so every render hands the chips the same two objects.
 */
const chosenChip = chipStyle(0xffcefb5a, 0xffffffff, 2);
const otherChip = chipStyle(0xffdcd9df, 0xff57636c);

/**
 * The chips are drawn from the company's live cost centres, and the choice is kept in the page
 * model rather than here. It does not reach the entries below: their query depends on the company
 * alone.
 */
function CostCentreChips({ model, company }: { model: PartidaEmpresaCopyModel; company: string }) {
  const centres = useStream(
    () => queryAreaCosteRecord((all) => query(all, where('empresa', '==', company))),
    company,
  );
  // Only a missing result shows the ring. A company with no cost centres yields an empty list,
  // which is truthy, and gets an empty row of chips.
  if (!centres) return <PrimaryRing />;
  // The controller is made on the first render that has centres and then reused, so a new centre
  // arriving on the stream does not discard the current choice.
  model.choiceChipsValueController ??= new FormFieldController<string[]>([]);
  return (
    <div className="admin-chips-row" data-testid="cost-centre-chips">
      <TesselChoiceChips
        options={centres.map((centre) => ({ label: centre.areaName }))}
        controller={model.choiceChipsValueController}
        onChanged={(chosen) => {
          // In single choice the list holds one label at most. An empty list gives undefined here,
          // which the model's setter turns back into an empty list.
          model.choiceChipsValue = chosen[0];
        }}
        selectedChipStyle={chosenChip}
        unselectedChipStyle={otherChip}
        chipSpacing={8}
        rowSpacing={8}
        multiselect={false}
        initialized
      />
    </div>
  );
}

/**
 * The entries come from their own stream, separate from the chips, so either part can show its
 * ring while the other is already drawn. The order comes from the query; the cards are mapped as
 * they arrive, keyed by document path so that a card keeps its identity when a newer entry is put
 * in front.
 */
function Entries({ company }: { company: string }) {
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const entries = useStream(
    () =>
      queryPartidaEmpresaRecord((all) =>
        query(all, where('EmpresaString', '==', company), orderBy('Fecha', 'desc')),
      ),
    company,
  );
  if (!entries) return <PrimaryRing />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {entries.map((entry) => (
        <PartidaCard
          key={entry.reference.path}
          entry={entry}
          onOpenTrip={() => openEntryTrip(router, entry)}
          onOpenStatus={async () => {
            // The sheet receives the status as it was when the card was drawn, together with the
            // reference of the entry. It is not dismissible, so a tap outside does not close it.
            await showModalBottomSheet(
              router,
              () => (
                <StatusPartidaWidget estadoActual={entry.pagoStatus} partidaRef={entry.reference} />
              ),
              { dismissible: false },
            );
            // Reached only after the sheet has closed. The safe variant is used because the page
            // may have been left while the sheet was open.
            safeSetState();
          }}
        />
      ))}
    </div>
  );
}

/**
 * CompanyPage resolves the company and passes it to the function below, which chooses between the
 * notice and the lists. Both lists therefore receive a definite string and need no check for a
 * missing company before querying.
 */
export function PartidaEmpresaCopyWidget() {
  const model = useModel(PartidaEmpresaCopyModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Asks for a second render once the page is mounted, and only then.
  useEffect(() => rebuild(), []);

  return (
    <CompanyPage model={model} onMenuChange={rebuild}>
      {(company) => (
        <>
          <div className="admin-header">
            <h1 className="admin-title">Centro de costes</h1>
            <KvButtonWidget
              text="Añadir"
              onPressed={
                company === undefined
                  ? null
                  : async () => {
                      // Without a company the handler is null instead of a function, so this sheet
                      // can be opened only when there is a company to add the cost centre for. The
                      // new centre is not returned from here; the chips get their list from their
                      // own stream.
                      await showModalBottomSheet(router, () => <CrearAreaWidget />, {
                        dismissible: false,
                      });
                      // Waits for the sheet to close, then redraws the page if it is still there.
                      safeSetState();
                    }
              }
              options={primaryButton(32, 13)}
            />
          </div>
          {company === undefined ? (
            <NoCompanyNotice />
          ) : (
            <>
              <CostCentreChips model={model} company={company} />
              <div style={{ display: 'flex', gap: 16, alignItems: 'center', fontSize: 13 }}>
                <span style={{ display: 'inline-flex', alignItems: 'center' }}>
                  <MdAttachMoney size={22} color="#cefb5a" aria-hidden="true" />
                  Pendiente{' '}
                </span>
                <span style={{ display: 'inline-flex', alignItems: 'center' }}>
                  <MdAttachMoney size={22} color="#249689" aria-hidden="true" />
                  Pagado{' '}
                </span>
              </div>
              <Entries company={company} />
            </>
          )}
        </>
      )}
    </CompanyPage>
  );
}
