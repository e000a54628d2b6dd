// Draws the page stack: every layer stays mounted (so a covered page keeps its state, its typed
// text and its timers), but only the layers down to the first settled page are displayed, and
// only the top one takes input. Sheets and dialogs are layers too, over a dimmed barrier.
import {
  Component,
  type CSSProperties,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  interactiveLayerKey,
  type Layer,
  type OverlayLayer,
  type PageLayer,
  type PageStack,
  visibleLayerKeys,
} from './page_stack';

/** A sheet (at the bottom) or a dialog (centred), drawn over the page that opened it. */
export interface OverlayContent {
  readonly placement: 'bottom' | 'center';
  /** A tap on the dimmed area closes it. */
  readonly dismissible: boolean;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
}

export type AppPageStack<P> = PageStack<P, OverlayContent>;

interface LayerInfo {
  readonly stack: PageStack<unknown, OverlayContent>;
  readonly key: string;
  readonly visible: boolean;
}

const LayerContext = createContext<LayerInfo | undefined>(undefined);

function useLayerInfo(): LayerInfo {
  const info = useContext(LayerContext);
  if (!info) throw new Error('Only a page or an overlay of the router can use this');
  return info;
}

/** Whether this page is drawn (not covered by another page). */
export function useIsPageVisible(): boolean {
  return useLayerInfo().visible;
}

/** Runs `onShown` each time the page becomes visible again after being covered (maps measure). */
export function usePageShown(onShown: () => void): void {
  const { visible } = useLayerInfo();
  const wasVisible = useRef(visible);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    if (visible && !wasVisible.current) latest.current();
    wasVisible.current = visible;
  }, [visible]);
}

/** While `active`, the browser's back button leaves this page where it is. */
export function useRefuseBack(active = true): void {
  const { stack, key } = useLayerInfo();
  useEffect(() => (active ? stack.refuseBack(key) : undefined), [stack, key, active]);
}

export interface RouterViewProps<P> {
  readonly stack: AppPageStack<P>;
  /** Called at every render of a page layer; gives the page's content. */
  readonly buildPage: (layer: PageLayer<P>, revision: number) => ReactNode;
}

export function RouterView<P>({ stack, buildPage }: RouterViewProps<P>) {
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const visible = visibleLayerKeys(snapshot.layers);
  const interactive = interactiveLayerKey(snapshot.layers);
  return (
    <div style={styles.root}>
      <style>{keyframes}</style>
      {snapshot.layers.map((layer) => (
        <LayerFrame
          key={layer.key}
          stack={stack as PageStack<unknown, OverlayContent>}
          layer={layer as Layer<unknown, OverlayContent>}
          visible={visible.has(layer.key)}
          interactive={layer.key === interactive}
          revision={snapshot.revision}
          buildPage={buildPage as (layer: PageLayer<unknown>, revision: number) => ReactNode}
        />
      ))}
    </div>
  );
}

interface LayerFrameProps {
  readonly stack: PageStack<unknown, OverlayContent>;
  readonly layer: Layer<unknown, OverlayContent>;
  readonly visible: boolean;
  readonly interactive: boolean;
  readonly revision: number;
  readonly buildPage: (layer: PageLayer<unknown>, revision: number) => ReactNode;
}

const LayerFrame = memo(function LayerFrame(props: LayerFrameProps) {
  const { stack, layer, visible, interactive, revision, buildPage } = props;
  const info = useStableInfo(stack, layer.key, visible);
  const content =
    layer.kind === 'page' ? (
      <PageContent layer={layer} revision={revision} buildPage={buildPage} />
    ) : (
      <OverlayBody stack={stack} layer={layer} />
    );
  return (
    <div
      data-layer={layer.kind}
      style={{
        ...(layer.kind === 'page' ? styles.page : styles.overlay),
        ...(visible ? undefined : styles.hidden),
        ...animationOf(layer),
      }}
      inert={!interactive}
      aria-hidden={visible ? undefined : true}
    >
      <LayerContext.Provider value={info}>
        <LayerErrorBoundary>
          <Suspense fallback={null}>{content}</Suspense>
        </LayerErrorBoundary>
      </LayerContext.Provider>
    </div>
  );
});

function useStableInfo(
  stack: PageStack<unknown, OverlayContent>,
  key: string,
  visible: boolean,
): LayerInfo {
  const ref = useRef<LayerInfo | undefined>(undefined);
  if (!ref.current || ref.current.visible !== visible) ref.current = { stack, key, visible };
  return ref.current;
}

/** Builds inside the layer's error boundary, so a page that fails to build shows its error. */
function PageContent({
  layer,
  revision,
  buildPage,
}: {
  readonly layer: PageLayer<unknown>;
  readonly revision: number;
  readonly buildPage: (layer: PageLayer<unknown>, revision: number) => ReactNode;
}) {
  return buildPage(layer, revision);
}

function OverlayBody({
  stack,
  layer,
}: {
  readonly stack: PageStack<unknown, OverlayContent>;
  readonly layer: OverlayLayer<OverlayContent>;
}) {
  const { placement, dismissible, render } = layer.overlay;
  const close = (value?: unknown) => stack.close(layer.key, value);
  return (
    <div
      data-overlay-barrier=""
      style={placement === 'bottom' ? styles.barrierBottom : styles.barrierCenter}
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) close();
      }}
    >
      {render(close)}
    </div>
  );
}

function animationOf(layer: Layer<unknown, OverlayContent>): CSSProperties | undefined {
  const transition = layer.transition;
  if (!transition || (layer.phase !== 'entering' && layer.phase !== 'exiting')) return undefined;
  const entering = layer.phase === 'entering';
  const name = `velko-${transition.kind === 'fade' ? 'fade' : 'slide'}-${entering ? 'in' : 'out'}`;
  const ms = entering ? transition.durationMs : transition.reverseDurationMs;
  return { animation: `${name} ${ms}ms ease-out both` };
}

interface BoundaryState {
  readonly error: Error | undefined;
}

/** A page that fails to build shows its error instead of taking the whole app down. */
class LayerErrorBoundary extends Component<{ readonly children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Error: ', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error) {
      return <div style={styles.error}>Error: {this.state.error.message}</div>;
    }
    return this.props.children;
  }
}

const keyframes = `
@keyframes velko-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes velko-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes velko-slide-in { from { transform: translateX(100%) } to { transform: none } }
@keyframes velko-slide-out { from { transform: none } to { transform: translateX(100%) } }
`;

const styles = {
  root: { position: 'fixed', inset: 0, overflow: 'hidden' },
  // Each layer is a stacking context of its own: no z-index inside a page (a map's panes)
  // rises above the layers over it, such as a sheet's barrier.
  page: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    background: '#fff',
    isolation: 'isolate',
  },
  overlay: { position: 'absolute', inset: 0, isolation: 'isolate' },
  hidden: { display: 'none' },
  barrierBottom: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.54)',
  },
  barrierCenter: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.54)',
  },
  error: { padding: 16, color: '#FF5963', fontFamily: 'sans-serif' },
} satisfies Record<string, CSSProperties>;
