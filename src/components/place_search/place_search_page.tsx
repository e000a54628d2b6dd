// The one origin and destination search page, laid out and driven by its variant.
import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { MdArrowBack, MdClose, MdDeleteOutline, MdPlace } from 'react-icons/md';
import { useKvAppState } from '../../app_state';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { useNavigation } from '../../tessel/nav/nav';
import { type ModelClass, useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, override, TesselTheme } from '../../tessel/tessel_theme';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { PlaceSearchFlow, predictionText } from './place_search_flow';
import type { PlaceSearchModel, SearchSide } from './place_search_model';
import { type FarePageOpener, usePlaceSearchServices } from './place_search_services';
import type { PlaceSearchParams, PlaceSearchVariant } from './place_search_variant';
import './place_search.css';

/**
 * The flow is built from the first render's props, so `variant` and `openFarePage` should stay the
 * same while the page is mounted. The title, the hints and the layout are read again from the
 * current props at each render.
 */
export interface PlaceSearchPageProps {
  readonly variant: PlaceSearchVariant;
  readonly modelClass: ModelClass<PlaceSearchModel>;
  readonly params: PlaceSearchParams;
  /** Another fare page for "Continuar"; the passenger's own when absent. */
  readonly openFarePage?: FarePageOpener;
}

const disabledGrey = 0xff57636c;

/**
 * Subscribes the component to the controller, so text the flow writes by itself, as in a pick, a
 * clear or an opening lookup, renders as typed text does. Both functions are handed over detached
 * from the controller, so they must work without being called on it.
 */
function useText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/**
 * One side's input with its clear button. The button exists only while the text is not empty, so
 * it goes away again once `flow.clear` has emptied the controller.
 */
function SearchField({
  flow,
  side,
  hint,
  autoFocus,
}: {
  readonly flow: PlaceSearchFlow;
  readonly side: SearchSide;
  readonly hint: string | undefined;
  readonly autoFocus: boolean;
}) {
  const controller = flow.model.controllerOf(side);
  // `flow.open` has to run before this renders. Throwing, rather than returning early, also keeps
  // the hook call below unconditional, as React requires.
  if (!controller) throw new Error('The search fields are made when the page opens');
  const text = useText(controller);
  const label = side === 'from' ? 'Origen' : 'Destino';
  return (
    <div className="velko-search-field">
      <TesselTextField
        controller={controller}
        focusNode={flow.model.focusNodeOf(side)}
        hint={hint}
        label={label}
        autoFocus={autoFocus}
        testId={`search-${side}`}
        onChanged={() => flow.userEdited(side)}
      />
      {text !== '' && (
        <button
          type="button"
          className="velko-search-clear"
          aria-label={`Borrar ${label.toLowerCase()}`}
          onClick={() => flow.clear(side)}
        >
          {flow.variant.clearIcon === 'cross' ? (
            <MdClose size={18} />
          ) : (
            <MdDeleteOutline size={20} />
          )}
        </button>
      )}
    </div>
  );
}

/**
 * Both fields share this list: it reads the predictions from the app state, where an accepted
 * answer for either side replaces the earlier ones. `flow.pick` then decides by
 * `model.activeField` which side a tapped entry fills.
 */
function Suggestions({ flow }: { readonly flow: PlaceSearchFlow }) {
  const appState = useKvAppState();
  const theme = TesselTheme.of();
  const { model, variant } = flow;
  // With 'always' the list shows whatever the app state holds, even predictions stored before this
  // page opened. Otherwise it waits for `showResults`, which a finished search sets and a pick
  // that found coordinates resets.
  const shown = variant.suggestions === 'always' || model.showResults;
  return (
    <section className="velko-suggestions" aria-label="Sugerencias">
      {shown &&
        appState.placePredictions.map((prediction, index) => {
          const placeId = predictionText(prediction, '$.place_id');
          // `selectedReference` starts as the empty text, and a prediction without a place id also
          // reads as empty. Without the first test such an entry would be marked before anything
          // was picked.
          const chosen = placeId !== '' && placeId === model.selectedReference;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one answer may list a place twice
              key={`${index}-${placeId}`}
              type="button"
              className="velko-suggestion"
              style={{ borderColor: chosen ? cssColor(theme.primary) : 'transparent' }}
              onClick={() => {
                // `pick` lets its errors through, so a failed geocoding is logged here instead of
                // becoming an unhandled rejection.
                flow.pick(prediction).catch((error: unknown) => console.error(error));
              }}
            >
              <MdPlace size={24} color={cssColor(theme.secondaryText)} />
              <span className="velko-suggestion-texts">
                <span className="velko-suggestion-main">
                  {predictionText(prediction, '$.structured_formatting.main_text')}
                </span>
                <span className="velko-suggestion-secondary">
                  {predictionText(prediction, '$.structured_formatting.secondary_text')}
                </span>
              </span>
            </button>
          );
        })}
    </section>
  );
}

export function PlaceSearchPage({
  variant,
  modelClass,
  params,
  openFarePage,
}: PlaceSearchPageProps) {
  const model = useModel(modelClass);
  const router = useNavigation();
  const services = usePlaceSearchServices(openFarePage);
  // The model is a plain mutable object, so React does not notice its changes. The flow calls this
  // dispatch as its `redraw`; React keeps the function the same across renders, so the flow can
  // hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();

  const flowRef = useRef<PlaceSearchFlow | undefined>(undefined);
  // Built while rendering, not in an effect, because the search fields need their controllers in
  // this same first render. The ref keeps one flow for the later renders, and with it the record
  // of the sides the passenger has changed.
  if (!flowRef.current) {
    flowRef.current = new PlaceSearchFlow(model, variant, services, rebuild);
    flowRef.current.open(params);
  }
  const flow = flowRef.current;

  // Runs once per page, after its first frame (strict mode mounts twice).
  const paramsAtOpening = useRef(params);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The lookup goes on after the effect returns and draws its own progress. Some lookups set a
    // field's text after their last redraw; that text still appears, through the subscription in
    // `useText`.
    flow.afterFirstFrame(paramsAtOpening.current).catch((error: unknown) => console.error(error));
    rebuild();
  }, [flow]);

  // The lower field is derived from the upper one, so each side appears exactly once: with 'to' on
  // top, 'from' goes below.
  const lower: SearchSide = variant.upperField === 'from' ? 'to' : 'from';
  // Hints follow the current `params`, while the opening lookup uses those of the first render. At
  // most one side can equal `focusAtOpening`, so the two fields do not compete for focus.
  const fieldProps = (side: SearchSide) => ({
    flow,
    side,
    hint: variant.hint(side, params),
    autoFocus: variant.focusAtOpening === side,
  });

  // The map strip is hidden only by an explicit `false`, so a variant that leaves `mapPick` out
  // shows it. "Continuar" gets a null handler until both points are set: after a clear, that
  // side's point is undefined, and the redraw disables the button again.
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-search-page">
      <div className="velko-search-content" style={{ maxWidth: variant.maxContentWidth }}>
        <header className="velko-search-header">
          <button
            type="button"
            className="velko-search-back"
            aria-label="Volver"
            onClick={() => router.safePop()}
          >
            <MdArrowBack size={24} />
          </button>
          <h1 className="velko-search-title">{variant.title}</h1>
          <div className="velko-search-fields">
            <div className="velko-route-mark" aria-hidden="true">
              <span className="velko-route-dot" />
              <span className="velko-route-line" />
              <span className="velko-route-dot" />
            </div>
            <div className="velko-search-field-list">
              <SearchField {...fieldProps(variant.upperField)} />
              <SearchField {...fieldProps(lower)} />
            </div>
          </div>
        </header>
        <Suggestions flow={flow} />
        {variant.mapPick !== false && (
          <button
            type="button"
            className="velko-map-pick-strip"
            onClick={() => void router.pushNamed('SearchPlacesOnMapPage')}
          >
            Elegir el punto de partida en el mapa
          </button>
        )}
        <div className="velko-search-continue">
          <KvButtonWidget
            text="Continuar"
            onPressed={model.bothPointsSet ? () => flow.continueToFare() : null}
            options={{
              width: '90%',
              height: 45,
              color: theme.primary,
              disabledColor: disabledGrey,
              disabledTextColor: 0xffffffff,
              textStyle: override(theme.titleSmall, {
                fontFamily: 'Inter',
                letterSpacing: 0,
                color: theme.primaryText,
              }),
              elevation: 0,
              borderRadius: 30,
            }}
          />
        </div>
      </div>
    </UnfocusArea>
  );
}
