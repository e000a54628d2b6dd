// Every widget of the kit on one page, to look at while developing.
import { type ReactNode, useMemo, useState } from 'react';
import { MdArrowBack, MdSend } from 'react-icons/md';
import { ComentarioWidget } from '../../components/comentario/comentario_widget';
import { ContactarSoporteWidget } from '../../components/contactar_soporte/contactar_soporte_widget';
import { CountdownWidget } from '../../components/countdown/countdown_widget';
import { FiltrarTiempoWidget } from '../../components/filtrar_tiempo/filtrar_tiempo_widget';
import { RouteViewStatic } from '../../custom_code/widgets/route_view_static';
import { appSettings } from '../../settings';
import { Completer } from '../completer';
import { CustomSkeleton } from '../custom_skeleton';
import { dateTimeFormat } from '../date_time_format';
import { wait } from '../debounce';
import { FormFieldController } from '../form_field_controller';
import { DecimalType, FormatType, formatNumber } from '../format_number';
import { type KvButtonOptions, KvButtonWidget } from '../kv_button_widget';
import { LatLng } from '../lat_lng';
import { GoogleMarkerColor } from '../map/google_marker_color';
import type { MapController } from '../map/map_port';
import { TesselGoogleMap } from '../map/tessel_google_map';
import { useNavigation } from '../nav/nav';
import { showModalBottomSheet, showSnackBar } from '../overlays';
import { showDatePicker, showTimePicker } from '../pickers';
import { AnimateOnPageLoad, AnimationInfo } from '../tessel_animations';
import { TesselChoiceChips } from '../tessel_choice_chips';
import { TesselDropDown } from '../tessel_drop_down';
import { TesselIconButton } from '../tessel_icon_button';
import {
  colorRoles,
  cssColor,
  override,
  TesselTheme,
  textCss,
  textStyleRoles,
} from '../tessel_theme';
import { TesselTimer, TesselTimerController, timerDisplayTime } from '../tessel_timer';
import { controllerText, divide } from '../tessel_util';
import { GalleryMenus } from './gallery_menus';

/**
 * Read once when the module loads and shared by the constants and sections below, so the sections
 * do not look the theme up again on each render.
 */
const theme = TesselTheme.of();
const caracas = new LatLng(10.4961, -66.8536);
/**
 * Kept outside the component so that every render of the map section passes the same array and the
 * same LatLng objects.
 */
const galleryMarkers = [
  { markerId: '10.5011,-66.86', location: new LatLng(10.5011, -66.86) },
  { markerId: '10.4916,-66.845', location: new LatLng(10.4916, -66.845) },
];

/**
 * The base that most buttons on this page spread and then adjust. Spreading is shallow and later
 * keys win: a button that gives its own textStyle replaces the whole style, including the Inter
 * font set here, and does not merge with it.
 */
const primaryButton: KvButtonOptions = {
  height: 44,
  width: '100%',
  color: theme.primary,
  textStyle: override(theme.titleSmall, {
    fontFamily: 'Inter',
    letterSpacing: 0,
    color: theme.primaryText,
  }),
  borderRadius: 10,
  elevation: 2,
};

/**
 * The common frame of the sections on this page. Without a testId React leaves the data-testid
 * attribute out altogether, so only the sections that name one can be found by it.
 */
function Section({
  title,
  testId,
  children,
}: {
  readonly title: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  return (
    <section className="gallery-section" data-testid={testId}>
      <h2 style={{ ...textCss(theme.titleLarge), fontSize: 18 }}>{title}</h2>
      {children}
    </section>
  );
}

function Row({ children }: { readonly children: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}

/**
 * Both lists are driven by the role arrays of the theme, so a role added there shows up here
 * unprompted. Title roles other than titleLarge get a dark background behind their sample:
 * titleSmall has one, titleLarge and bodyMedium do not.
 */
function ThemeSection() {
  return (
    <Section title="Tema">
      <div className="gallery-swatches">
        {colorRoles.map((role) => (
          <div key={role} className="gallery-swatch">
            <span style={{ background: cssColor(theme[role]) }} />
            <small>{role}</small>
          </div>
        ))}
      </div>
      <div className="gallery-type">
        {textStyleRoles.map((role) => (
          <div
            key={role}
            style={{
              ...textCss(theme[role]),
              background: role.startsWith('title') && role !== 'titleLarge' ? '#14181b' : undefined,
            }}
          >
            {role}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Shows the button in its different states: busy, with an icon, disabled, too narrow for its
 * label, and icon only. The buttons are passed to divide as an array, which is why each carries a
 * key. The disabled one is simply given no onPressed, and the icon-only one pairs an empty text
 * with a font size of 0.
 */
function ButtonSection() {
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Botones" testId="gallery-buttons">
      {divide(
        [
          <KvButtonWidget
            key="busy"
            text={`Confirmar (${taps})`}
            onPressed={async () => {
              // The handler's promise stays pending for 1.5 seconds, which gives the button a
              // period to show as busy. The count rises only afterwards, and through the updater
              // form, so it builds on the current count and not on the one captured at the press:
              // "Confirmar (3)" becomes "Confirmar (4)".
              await wait(1500);
              setTaps((n) => n + 1);
            }}
            options={primaryButton}
          />,
          <KvButtonWidget
            key="icon"
            text="Enviar con icono"
            icon={<MdSend size={18} />}
            onPressed={() => {}}
            options={{
              ...primaryButton,
              color: theme.secondary,
              textStyle: { ...theme.titleSmall },
              iconPadding: { top: 0, right: 8, bottom: 0, left: 0 },
            }}
          />,
          <KvButtonWidget
            key="disabled"
            text="Desactivado"
            options={{
              ...primaryButton,
              disabledColor: theme.alternate,
              disabledTextColor: theme.secondaryText,
            }}
          />,
          <KvButtonWidget
            key="long"
            text="Una etiqueta demasiado larga para este botón tan estrecho"
            onPressed={() => {}}
            options={{ ...primaryButton, width: 190 }}
          />,
          <Row key="icons">
            <KvButtonWidget
              text=""
              icon={<MdSend size={20} />}
              onPressed={() => {}}
              options={{
                ...primaryButton,
                width: 48,
                textStyle: { ...theme.bodyMedium, fontSize: 0 },
                borderSide: { color: theme.primaryText, width: 1 },
                color: theme.secondaryBackground,
              }}
            />
            <span className="gallery-dark-chip">
              <TesselIconButton
                icon={<MdArrowBack size={25} />}
                iconColor={0xffffffff}
                borderRadius={30}
                buttonSize={60}
                borderColor={0x00000000}
                borderWidth={1}
                onPressed={() => wait(800)}
                ariaLabel="Atrás"
              />
            </span>
          </Row>,
        ],
        <div className="gallery-gap" />,
      )}
    </Section>
  );
}

function PickerSection() {
  // The controllers are memoised with no dependencies because each choice calls setChosen and
  // renders this section again. Built anew on every render, they would fall back to their initial
  // values and lose the selection. This one starts at null, so no country is chosen yet.
  const country = useMemo(() => new FormFieldController<string>(null), []);
  // The value is one of the numeric options, not a label. Options and labels pair up by position,
  // so 2 stands for "Conductor".
  const role = useMemo(() => new FormFieldController<number>(2), []);
  // Chip groups hold a list of labels even when only one may be chosen, as here with multiselect
  // off. The initial text has to equal an option's label exactly, accent included.
  const doc = useMemo(() => new FormFieldController<string[]>(['Cédula']), []);
  const statuses = useMemo(() => new FormFieldController<string[]>(['Todos']), []);
  const [chosen, setChosen] = useState('');
  // Both chip groups take their two looks from here, so they stay alike. The const assertion keeps
  // 500 as a literal type where it would otherwise widen to number.
  const chip = {
    selected: {
      backgroundColor: theme.primary,
      textStyle: { ...theme.bodyMedium, fontWeight: 500 as const },
      elevation: 4,
      borderRadius: 8,
    },
    unselected: {
      backgroundColor: theme.secondaryBackground,
      textStyle: { ...theme.bodyMedium, color: theme.secondaryText },
      elevation: 0,
      borderRadius: 8,
    },
  };
  // Spread first on both drop-downs, so a property written after it on one of them would win over
  // the shared look.
  const dropDown = {
    height: 50,
    fillColor: 0xffffffff,
    textStyle: theme.bodyMedium,
    elevation: 2,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: theme.alternate,
  } as const;
  return (
    <Section title="Selectores" testId="gallery-pickers">
      <TesselDropDown
        {...dropDown}
        controller={country}
        hintText="Pais"
        options={['Venezuela', 'Colombia', 'Perú']}
        onChanged={(value) => setChosen(`País: ${value ?? ''}`)}
      />
      <div className="gallery-gap" />
      <TesselDropDown
        {...dropDown}
        controller={role}
        hintText="Seleccionar rol"
        options={[1, 2, 3, 4]}
        optionLabels={['Comercio', 'Conductor', 'Administrador', 'Super Administrador']}
        onChanged={(value) => setChosen(`Rol: ${value ?? ''}`)}
      />
      <div className="gallery-gap" />
      <TesselChoiceChips
        options={[{ label: 'Cédula' }, { label: 'RIF' }]}
        onChanged={(values) => setChosen(`Documento: ${values.join(', ')}`)}
        controller={doc}
        selectedChipStyle={chip.selected}
        unselectedChipStyle={chip.unselected}
        chipSpacing={12}
        rowSpacing={12}
        multiselect={false}
        initialized
      />
      <div className="gallery-gap" />
      <TesselChoiceChips
        options={['Todos', 'Buscando', 'En camino', 'Finalizado', 'Cancelado'].map((label) => ({
          label,
        }))}
        onChanged={(values) => setChosen(`Estados: ${values.join(', ')}`)}
        controller={statuses}
        selectedChipStyle={chip.selected}
        unselectedChipStyle={chip.unselected}
        chipSpacing={12}
        rowSpacing={12}
        multiselect
        initialized
      />
      <p className="gallery-note">{chosen || 'Elige algo arriba'}</p>
    </Section>
  );
}

function TimerSection() {
  // Memoised so that the timer keeps one controller across renders. Nothing in this section starts
  // it, which is what the label beside it says; the CountdownWidget above is given no controller
  // from here.
  const idle = useMemo(() => new TesselTimerController(), []);
  return (
    <Section title="Cuenta atrás">
      <Row>
        <span style={textCss(theme.bodyLarge)}>Espera el pedido: </span>
        <CountdownWidget />
        <span style={textCss(theme.bodyLarge)}>min</span>
      </Row>
      <Row>
        <span style={textCss(theme.labelMedium)}>Sin iniciar:</span>
        <TesselTimer
          initialTime={1_200_000}
          controller={idle}
          getDisplayTime={timerDisplayTime}
          style={theme.headlineSmall}
        />
      </Row>
    </Section>
  );
}

/**
 * Formats its samples during render, so the dates are those of the latest render and do not tick
 * on their own.
 */
function FormatSection() {
  // Taken once so that the date rows and the relative row of one render all start from the same
  // instant.
  const now = new Date();
  // Pairs of label and result. The label is also the React key of its table row, so two rows must
  // not share one. 12.5 with an empty currency reads "$12.50", 3.256 with one optional decimal
  // reads "3.3 KM", and the relative row lies 7 * 60,000 ms, or seven minutes, before now.
  // JSON.stringify puts quotes round the last value, so that even an empty text is visible.
  const rows: [string, string][] = [
    [
      'decimal, "$ "',
      formatNumber(1234.5, FormatType.decimal, {
        decimalType: DecimalType.automatic,
        currency: '$ ',
      }),
    ],
    ['"###.00", ""', formatNumber(12.5, FormatType.custom, { format: '###.00', currency: '' })],
    ['"###.#" KM', `${formatNumber(3.256, FormatType.custom, { format: '###.#' })} KM`],
    ['"d/M h:mm a"', dateTimeFormat('d/M h:mm a', now)],
    ['"d/M/y"', dateTimeFormat('d/M/y', now)],
    ['relative', dateTimeFormat('relative', new Date(now.getTime() - 7 * 60_000))],
    ['sin controlador', JSON.stringify(controllerText(undefined))],
  ];
  return (
    <Section title="Formatos">
      <table className="gallery-table">
        <tbody>
          {rows.map(([name, value]) => (
            <tr key={name}>
              <th style={textCss(theme.labelMedium)}>{name}</th>
              <td style={textCss(theme.bodyMedium)}>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

/**
 * Draws three maps: one that can be moved, one with gestures and zoom turned off, and a static
 * route. The first two each report their centre into a note below them, so the effect of the
 * gestures can be compared. The route map reads appSettings() directly while rendering; the
 * gallery's entry awaits loadAppSettings before its first render.
 */
function MapSection() {
  // Each map has a completer of its own, memoised because every reported centre sets state and
  // renders this section again. The map thus keeps receiving the same object.
  const controller = useMemo(() => new Completer<MapController>(), []);
  const still = useMemo(() => new Completer<MapController>(), []);
  // Stays undefined until the map first reports an idle camera, and until then the note shows an
  // ellipsis.
  const [centre, setCentre] = useState<LatLng | undefined>();
  const [stillCentre, setStillCentre] = useState<LatLng | undefined>();
  // A fixed five decimals keeps the text's form steady while the map moves: the shared centre
  // reads "10.49610, -66.85360".
  const text = (p: LatLng | undefined) =>
    p ? `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}` : '…';
  return (
    <Section title="Mapas" testId="gallery-maps">
      <div className="gallery-map" data-testid="interactive-map">
        <TesselGoogleMap
          mapController={controller}
          onCameraIdle={setCentre}
          initialCenter={caracas}
          markers={galleryMarkers}
          markerColor={GoogleMarkerColor.violet}
          initialZoom={13}
        />
      </div>
      <p className="gallery-note">
        Centro: <span data-testid="map-centre">{text(centre)}</span>
      </p>
      <div className="gallery-map gallery-map-small" data-testid="still-map">
        <TesselGoogleMap
          mapController={still}
          onCameraIdle={setStillCentre}
          initialCenter={caracas}
          markers={[{ markerId: 'centro', location: caracas }]}
          markerColor={GoogleMarkerColor.orange}
          interactive={false}
          zoomable={false}
        />
      </div>
      <p className="gallery-note">
        Sin gestos: <span data-testid="still-centre">{text(stillCentre)}</span>
      </p>
      <div className="gallery-map" data-testid="route-map">
        <RouteViewStatic
          height="100%"
          width="100%"
          startCoordinate={new LatLng(10.5061, -66.9146)}
          endCoordinate={new LatLng(10.4916, -66.8536)}
          lineColor={0xff14181b}
          mapsKey1={appSettings().mapsKey}
          mapsKey2={appSettings().mapsKey}
          mapsKey3={appSettings().mapsKey}
          startAddress="-"
          endAddress="-"
        />
      </div>
    </Section>
  );
}

/**
 * Created once at module level, so renders of the loading section share one object. Its effect
 * list comes from a function and holds a single scale from 1 to 1.12, a growth of 12 percent over
 * 900 ms.
 */
const pulse = new AnimationInfo(
  () => [{ kind: 'scale', delayMs: 0, durationMs: 900, curve: 'ease-in-out', begin: 1, end: 1.12 }],
  true,
  true,
);

/**
 * Opens the overlays of the kit. Sheets and pickers are handed the router, so this section must be
 * rendered inside a KvRouterProvider. Notices take no router; the entry renders a SnackBarHost
 * beside the page view. Each sheet is passed as a function, so its content is not created until it
 * is called for.
 */
function SheetSection() {
  const router = useNavigation();
  const [picked, setPicked] = useState('');
  // White text is the default; a caller with a light background has to pass a text colour of its
  // own as the third argument.
  const snack = (message: string, backgroundColor: number, textColor = 0xffffffff) =>
    showSnackBar(message, { backgroundColor, textColor });
  // Changes the height alone; the full width, colour and text style still come from the shared
  // button, so each button fills its grid cell.
  const small = { ...primaryButton, height: 40 };
  return (
    <Section title="Hojas, diálogos y avisos" testId="gallery-sheets">
      <div className="gallery-grid">
        <KvButtonWidget
          text="Comentario"
          onPressed={() =>
            showModalBottomSheet(router, () => (
              <ComentarioWidget titulo="Conducción" texto="Muy amable y puntual." />
            ))
          }
          options={small}
        />
        <KvButtonWidget
          text="Soporte"
          onPressed={() => showModalBottomSheet(router, () => <ContactarSoporteWidget />)}
          options={small}
        />
        <KvButtonWidget
          text="Filtrar fecha"
          onPressed={() => showModalBottomSheet(router, () => <FiltrarTiempoWidget />)}
          options={small}
        />
        <KvButtonWidget
          text="Fecha"
          onPressed={async () => {
            // Months count from 0 in the Date constructor, so the range runs from 1 January 1900
            // to 1 January 2050. The initial date is today and has to lie within it.
            const date = await showDatePicker(router, {
              initialDate: new Date(),
              firstDate: new Date(1900, 0, 1),
              lastDate: new Date(2050, 0, 1),
            });
            // A picker closed without a choice gives no date, and the note then says so instead of
            // keeping the previous selection.
            setPicked(date ? dateTimeFormat('d/M/y', date) : 'cancelado');
          }}
          options={small}
        />
        <KvButtonWidget
          text="Hora"
          onPressed={async () => {
            const time = await showTimePicker(router, { hour: 9, minute: 30 });
            // Only the minutes are padded: hour 9 and minute 5 read "9:05". The test is on the
            // object and not on its numbers, so midnight reads "0:00" and is not taken for a
            // cancelled choice.
            setPicked(time ? `${time.hour}:${String(time.minute).padStart(2, '0')}` : 'cancelado');
          }}
          options={small}
        />
        <KvButtonWidget
          text="Aviso"
          onPressed={() => {
            // The braces keep the handler from returning anything, whereas the sheet buttons above
            // return what showModalBottomSheet gives them.
            snack('Viaje creado con éxito', theme.success);
          }}
          options={small}
        />
        <KvButtonWidget
          text="Error"
          onPressed={() => {
            snack('No se pudo guardar', theme.error);
          }}
          options={small}
        />
        <KvButtonWidget
          text="Pista"
          onPressed={() => {
            // The one notice that passes its own text colour, the same pairing of primary and
            // primaryText that the shared button uses.
            snack('Selecciona un método de pago', theme.primary, theme.primaryText);
          }}
          options={small}
        />
      </div>
      <p className="gallery-note">Selección: {picked || '—'}</p>
      <ComentarioWidget titulo="Limpieza" texto="" />
    </Section>
  );
}

/**
 * Shows the skeleton placeholder as it comes, without properties, and a pill wrapped in the pulse
 * defined above.
 */
function LoadingSection() {
  return (
    <Section title="Carga y animación">
      <CustomSkeleton />
      <div className="gallery-gap" />
      <AnimateOnPageLoad animation={pulse}>
        <span className="gallery-pill" style={textCss(theme.bodyMedium)}>
          Velko
        </span>
      </AnimateOnPageLoad>
    </Section>
  );
}

/**
 * Lays the sections out in a fixed order, with the maps and the four menus at the end. It needs a
 * router around it, because the sheet section calls useNavigation. The gallery's router uses this
 * page both for its own route and for unknown addresses, so it takes no properties.
 */
export function WidgetGalleryPage() {
  return (
    <main className="gallery">
      <header className="gallery-header">
        <h1 style={textCss(theme.headlineSmall)}>Widgets de Velko</h1>
        <p style={textCss(theme.labelMedium)}>Solo para desarrollo</p>
      </header>
      <ThemeSection />
      <ButtonSection />
      <PickerSection />
      <TimerSection />
      <FormatSection />
      <SheetSection />
      <LoadingSection />
      <MapSection />
      <GalleryMenus />
    </main>
  );
}
