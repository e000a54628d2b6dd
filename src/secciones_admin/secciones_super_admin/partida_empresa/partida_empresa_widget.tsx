// The budget entries of every company, newest first, narrowed by a company and then by one of
// its cost centres (the cloud names each entry's cost centre; "Todas" lifts that choice again);
// "Añadir" creates a cost centre for any company.
import { useEffect, useReducer } from 'react';
import { MdAttachMoney } from 'react-icons/md';
import {
  queryAreaCosteRecord,
  queryPartidaEmpresaRecord,
  queryUserRecord,
} from '../../../backend/backend';
import type { PartidaEmpresaRecord } from '../../../backend/schema/partida_empresa_record';
import { ConsoleFrame } from '../../../components/admin_console/console_frame';
import { openEntryTrip, PartidaCard } from '../../../components/admin_console/partida_card';
import { PrimaryRing } from '../../../components/admin_console/primary_ring';
import { CrearAreaSAdminWidget } from '../../../components/crear_area_s_admin/crear_area_s_admin_widget';
import { MenuSAdminWidget } from '../../../components/menu_s_admin/menu_s_admin_widget';
import { StatusPartidaWidget } from '../../../components/status_partida/status_partida_widget';
import {
  consoleButton,
  DeskPicker,
  primaryChipStyles,
} from '../../../components/super_admin/desk_parts';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { orderBy, type QueryConstraint, query, where } from '../../../platform/cloud/index';
import { delelteRepeat } from '../../../tessel/custom_functions';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { LoadingPage } from '../../../tessel/loading_page';
import { useNavigation } from '../../../tessel/nav/nav';
import { useSheetOpener } from '../../../tessel/sheet_opener';
import { TesselChoiceChips } from '../../../tessel/tessel_choice_chips';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../../tessel/tessel_theme';
import { useStream } from '../../../tessel/use_stream';
import { PartidaEmpresaModel } from './partida_empresa_model';

/** The chip that lists the company's entries of every cost centre again. */
const everyArea = 'Todas';

/** An equality with no value adds no condition. */
function equalTo(field: string, value: string | undefined): QueryConstraint[] {
  // Returns an array so that callers can spread it straight into query(...). With a field
  // 'empresa' and the value 'Norte' it gives one condition; with undefined it gives an empty array
  // and the spread adds nothing. Undefined alone counts as "no value" here: null or an empty
  // string would still become a condition, so callers must turn a cleared choice into undefined
  // first.
  return value === undefined ? [] : [where(field, '==', value)];
}

/**
 * Stacks the entry's card over a small pill naming its cost centre. An entry whose areaString is
 * empty gets the card without the pill. Both callbacks go through to PartidaCard untouched, so
 * what a tap opens is decided by the page that builds the list.
 */
function EntryWithArea({
  entry,
  onOpenTrip,
  onOpenStatus,
}: {
  readonly entry: PartidaEmpresaRecord;
  readonly onOpenTrip: () => void;
  readonly onOpenStatus: () => void;
}) {
  const area = entry.areaString;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <PartidaCard entry={entry} onOpenTrip={onOpenTrip} onOpenStatus={onOpenStatus} />
      {area !== '' && (
        <span
          style={{
            alignSelf: 'flex-start',
            background: cssColor(0xffee8b60),
            color: '#fff',
            fontSize: 11,
            borderRadius: 999,
            padding: '2px 10px',
          }}
        >
          {area}
        </span>
      )}
    </div>
  );
}

/**
 * The chosen company and cost centre live on the model and feed the queries below. A picker or
 * chip handler writes the model, then calls rebuild; the next render reads the new choices, builds
 * new stream keys from them and passes the same choices to the query builders. The filtering is
 * therefore done by the queries, and the entries are listed as they arrive.
 */
function PartidaEmpresa() {
  const model = useModel(PartidaEmpresaModel);
  const router = useNavigation();
  // The model's fields are plain properties that React does not watch, so a change to them shows
  // after a forced render. The counter goes up by one on each call, which gives React a different
  // state value each time.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const openSheet = useSheetOpener({ dismissible: false });
  const theme = TesselTheme.of();
  // Asks for one more render once the page has mounted; the empty dependency list keeps later
  // renders from asking again.
  useEffect(() => rebuild(), []);
  const { chosenCompany, chosenCostCentre } = model;

  // The picker's companies come from the users, not from a list of companies, so a company that no
  // user carries is not offered. Users with an empty company are left out by the condition.
  const companyUsers = useStream(
    () => queryUserRecord({ queryBuilder: (users) => query(users, where('empresa', '!=', '')) }),
    'company users',
  );
  // With no company chosen the query carries no condition and reads the cost centres of all
  // companies; the chips below stay hidden in that case because they also require a chosen
  // company. The key holds the company, so it changes together with the condition.
  const costCentres = useStream(
    () => queryAreaCosteRecord((centres) => query(centres, ...equalTo('empresa', chosenCompany))),
    `centres ${chosenCompany ?? ''}`,
  );
  // Both choices are optional and add up: company 'Norte' with centre 'Taller' gives two
  // equalities plus the date order under the key 'entries Norte Taller', while no choice leaves
  // just the order. A value used in the query must also appear in the key, or the key would stay
  // the same when that value changes.
  const entries = useStream(
    () =>
      queryPartidaEmpresaRecord((list) =>
        query(
          list,
          ...equalTo('EmpresaString', chosenCompany),
          ...equalTo('AreaString', chosenCostCentre),
          orderBy('Fecha', 'desc'),
        ),
      ),
    `entries ${chosenCompany ?? ''} ${chosenCostCentre ?? ''}`,
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The whole page waits for the company users alone; the cost centres and the
  // entries show a ring in their own place while they load.
  if (companyUsers === undefined) return <LoadingPage />;
  // Several users share a company, so the mapped list holds repeats until delelteRepeat has run:
  // users of Norte, Norte and Sur should offer two options, not three.
  const companies = delelteRepeat(companyUsers.map((user) => user.empresa || 'a'));
  const chips = primaryChipStyles();

  return (
    <ConsoleFrame
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
    >
      <div className="admin-header">
        <h1 className="admin-title">Centro de costes</h1>
        <KvButtonWidget
          text="Añadir"
          onPressed={() => openSheet(() => <CrearAreaSAdminWidget />)}
          options={consoleButton(36, 8)}
        />
      </div>
      <span>Selecciona empresa:</span>
      <DeskPicker
        controller={model.companyController}
        hint="Seleccionar"
        label="Selecciona empresa"
        options={companies}
        onChanged={(value) => {
          // A cleared picker can hand over null, which equalTo would turn into a condition;
          // undefined is the value that lifts the filter.
          model.chosenCompany = value ?? undefined;
          rebuild();
          // A cost centre is picked from those of one company. Kept across a change of company,
          // the old name would still narrow the entries of the new one, and the list could come
          // out empty for no visible reason.
          model.chosenCostCentre = undefined;
          rebuild();
          // The chips keep their selection in this controller, apart from chosenCostCentre. Both
          // must be cleared together, or a chip could look chosen while the entries are no longer
          // narrowed by it.
          model.chipsController.reset();
          rebuild();
        }}
      />
      {costCentres === undefined ? (
        <PrimaryRing />
      ) : (
        costCentres.length > 0 &&
        chosenCompany !== undefined &&
        chosenCompany !== '' && (
          <>
            <span>Seleccionar area:</span>
            <div className="admin-chips-row">
              <TesselChoiceChips
                options={[
                  { label: everyArea },
                  ...costCentres.map((centre) => ({ label: centre.areaName || 'a' })),
                ]}
                controller={model.chipsController}
                multiselect={false}
                initialized
                chipSpacing={8}
                rowSpacing={8}
                selectedChipStyle={chips.chosen}
                unselectedChipStyle={chips.other}
                onChanged={(selected) => {
                  // An empty selection makes selected[0] undefined, which the model's setter
                  // stores as an empty list.
                  model.choiceChipsValue = selected[0];
                  // The chip shown and the filter used differ for one label. 'Taller' sets both to
                  // 'Taller'; 'Todas' stays marked as the chosen chip while the filter becomes
                  // undefined, so the entries query drops its cost centre condition. Passing
                  // 'Todas' on would look for entries whose cost centre bears that name.
                  model.chosenCostCentre = selected[0] === everyArea ? undefined : selected[0];
                  rebuild();
                }}
              />
            </div>
          </>
        )
      )}
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <MdAttachMoney size={22} color={cssColor(theme.primary)} aria-hidden="true" />
          Pendiente{' '}
        </span>
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <MdAttachMoney size={22} color={cssColor(0xff249689)} aria-hidden="true" />
          Pagado{' '}
        </span>
      </div>
      {entries === undefined ? (
        <PrimaryRing />
      ) : (
        <section className="velko-desk-list" aria-label="Partidas" style={{ gap: 8 }}>
          {entries.map((entry) => (
            <EntryWithArea
              key={entry.reference.path}
              entry={entry}
              onOpenTrip={() => openEntryTrip(router, entry)}
              onOpenStatus={() =>
                void openSheet(() => (
                  <StatusPartidaWidget
                    estadoActual={entry.pagoStatus}
                    partidaRef={entry.reference}
                  />
                ))
              }
            />
          ))}
        </section>
      )}
    </ConsoleFrame>
  );
}

/**
 * The gate receives a function instead of a ready element, so the page and its three streams come
 * into being when the gate calls it and the result is mounted.
 */
export function PartidaEmpresaWidget() {
  return <SuperAdminGate>{() => <PartidaEmpresa />}</SuperAdminGate>;
}
