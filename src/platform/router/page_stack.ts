// The stack of pages and overlays (sheets, dialogs) that the app shows, as one store.
// Layers are kept in z-order; a layer that is animating out stays in the list until its
// animation ends, so the view can draw it. No React here: the view subscribes to snapshots.
import type { RouteLocation } from './location';

export type TransitionKind = 'fade' | 'slideFromRight';

/** An animated entrance; a page opened without one appears at once. */
export interface PageTransition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  /** How long the page takes to leave when it is popped. */
  readonly reverseDurationMs: number;
}

export interface PageRequest<P> {
  readonly location: RouteLocation;
  /** What the app needs to build the page (its route, its extra value). */
  readonly page: P;
  readonly transition?: PageTransition;
}

/** `exiting`: animating out after a pop; `replaced`: held under the page of a go until it is in. */
export type LayerPhase = 'entering' | 'active' | 'exiting' | 'replaced';

interface LayerBase {
  readonly key: string;
  readonly phase: LayerPhase;
  readonly transition: PageTransition | undefined;
}

export interface PageLayer<P> extends LayerBase {
  readonly kind: 'page';
  readonly location: RouteLocation;
  readonly page: P;
}

export interface OverlayLayer<O> extends LayerBase {
  readonly kind: 'overlay';
  readonly overlay: O;
}

export type Layer<P, O> = PageLayer<P> | OverlayLayer<O>;

export interface StackSnapshot<P, O> {
  /** Bottom first. */
  readonly layers: readonly Layer<P, O>[];
  /** Grows at every refresh, so the view rebuilds every page with the current app state. */
  readonly revision: number;
}

/** What the system back action did. */
export type BackOutcome = 'closedOverlay' | 'popped' | 'refused' | 'atRoot';

export interface StackScheduler {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalScheduler: StackScheduler = {
  setTimeout: (action, ms) => globalThis.setTimeout(action, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Listener = () => void;

export class PageStack<P, O = unknown> {
  private snapshot: StackSnapshot<P, O>;
  private nextKey = 0;
  private readonly listeners = new Set<Listener>();
  private readonly completions = new Map<string, (value: unknown) => void>();
  private readonly refusals = new Map<string, Set<symbol>>();
  private readonly timers = new Map<string, unknown>();

  constructor(
    initial: PageRequest<P>,
    private readonly scheduler: StackScheduler = globalScheduler,
  ) {
    this.snapshot = { layers: [this.pageLayer(initial, 'active')], revision: 0 };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StackSnapshot<P, O> => this.snapshot;

  /** Layers that are not on their way out, bottom first. */
  liveLayers(): Layer<P, O>[] {
    return this.snapshot.layers.filter(isLive);
  }

  /** The page whose location the address bar shows. */
  topPage(): PageLayer<P> {
    const pages = this.liveLayers().filter((layer): layer is PageLayer<P> => layer.kind === 'page');
    return pages[pages.length - 1]!;
  }

  canPop(): boolean {
    return this.liveLayers().length > 1;
  }

  /** Replaces the whole stack with one page; the pages it held are disposed. */
  go(request: PageRequest<P>): void {
    const animated = isAnimated(request.transition?.durationMs);
    const leaving = this.liveLayers().map((layer) => layer.key);
    for (const key of leaving) {
      this.settle(key, undefined);
      this.cancelTimer(key);
    }
    const layer = this.pageLayer(request, animated ? 'entering' : 'active');
    const below = animated
      ? this.snapshot.layers.map((l) =>
          leaving.includes(l.key) ? { ...l, phase: 'replaced' as const } : l,
        )
      : this.snapshot.layers.filter((l) => !leaving.includes(l.key));
    this.commit([...below, layer], this.snapshot.revision);
    if (animated) {
      // The old pages stay drawn under the new one until it has come in.
      this.later(layer.key, request.transition!.durationMs, () => {
        this.remove(leaving);
        this.setPhase(layer.key, 'active');
      });
    }
  }

  /** Puts a page on top; the promise gives the value it is popped with. */
  push<T = unknown>(request: PageRequest<P>): Promise<T | undefined> {
    const animated = isAnimated(request.transition?.durationMs);
    const layer = this.pageLayer(request, animated ? 'entering' : 'active');
    this.commit([...this.snapshot.layers, layer], this.snapshot.revision);
    if (animated) {
      this.later(layer.key, request.transition!.durationMs, () =>
        this.setPhase(layer.key, 'active'),
      );
    }
    return this.completion<T>(layer.key);
  }

  /** Shows an overlay over the top page; the promise gives the value it is closed with. */
  openOverlay<T = unknown>(overlay: O): Promise<T | undefined> {
    const layer: OverlayLayer<O> = {
      kind: 'overlay',
      key: this.newKey(),
      phase: 'active',
      transition: undefined,
      overlay,
    };
    this.commit([...this.snapshot.layers, layer], this.snapshot.revision);
    return this.completion<T>(layer.key);
  }

  /** Pops the top layer (page or overlay); false when only one page is left. */
  pop(value?: unknown): boolean {
    const live = this.liveLayers();
    if (live.length <= 1) return false;
    this.close(live[live.length - 1]!.key, value);
    return true;
  }

  /** Takes one live layer out of the stack (an overlay closing itself); unknown keys are ignored. */
  close(key: string, value?: unknown): void {
    const live = this.liveLayers();
    const layer = live.find((l) => l.key === key);
    if (!layer) return;
    // The last page stays: the stack is never without one.
    if (layer.kind === 'page' && live.filter((l) => l.kind === 'page').length <= 1) return;
    this.settle(key, value);
    const leaveMs = layer.transition?.reverseDurationMs;
    if (isAnimated(leaveMs)) {
      this.setPhase(key, 'exiting');
      this.later(key, leaveMs!, () => this.remove([key]));
    } else {
      this.remove([key]);
    }
  }

  /** The system back action: closes the top overlay, or pops the top page unless it refuses. */
  handleBack(): BackOutcome {
    const live = this.liveLayers();
    const top = live[live.length - 1]!;
    if (top.kind === 'overlay') {
      this.close(top.key);
      return 'closedOverlay';
    }
    if ((this.refusals.get(top.key)?.size ?? 0) > 0) return 'refused';
    return this.pop() ? 'popped' : 'atRoot';
  }

  /** While held, the system back action leaves this layer where it is. */
  refuseBack(key: string): () => void {
    const token = Symbol('refuse-back');
    const tokens = this.refusals.get(key) ?? new Set<symbol>();
    tokens.add(token);
    this.refusals.set(key, tokens);
    return () => {
      tokens.delete(token);
    };
  }

  /** Rebuilds every layer without changing the stack. */
  refresh(): void {
    this.commit(this.snapshot.layers, this.snapshot.revision + 1);
  }

  private pageLayer(request: PageRequest<P>, phase: LayerPhase): PageLayer<P> {
    return {
      kind: 'page',
      key: this.newKey(),
      phase,
      transition: request.transition,
      location: request.location,
      page: request.page,
    };
  }

  private newKey(): string {
    this.nextKey += 1;
    return `layer-${this.nextKey}`;
  }

  private completion<T>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completions.set(key, resolve as (value: unknown) => void);
    });
  }

  /** The layer leaves the stack: its caller learns the value, its back refusals go. */
  private settle(key: string, value: unknown): void {
    this.completions.get(key)?.(value);
    this.completions.delete(key);
    this.refusals.delete(key);
  }

  private later(key: string, ms: number, action: () => void): void {
    this.cancelTimer(key);
    const handle = this.scheduler.setTimeout(() => {
      this.timers.delete(key);
      action();
    }, ms);
    this.timers.set(key, handle);
  }

  private setPhase(key: string, phase: LayerPhase): void {
    this.commit(
      this.snapshot.layers.map((layer) => (layer.key === key ? { ...layer, phase } : layer)),
      this.snapshot.revision,
    );
  }

  private cancelTimer(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) this.scheduler.clearTimeout(timer);
    this.timers.delete(key);
  }

  private remove(keys: readonly string[]): void {
    for (const key of keys) this.cancelTimer(key);
    this.commit(
      this.snapshot.layers.filter((layer) => !keys.includes(layer.key)),
      this.snapshot.revision,
    );
  }

  private commit(layers: readonly Layer<P, O>[], revision: number): void {
    this.snapshot = { layers, revision };
    for (const listener of [...this.listeners]) listener();
  }
}

function isLive<P, O>(layer: Layer<P, O>): boolean {
  return layer.phase !== 'exiting' && layer.phase !== 'replaced';
}

function isAnimated(durationMs: number | undefined): boolean {
  return durationMs !== undefined && durationMs > 0;
}

/**
 * Which layers are drawn: everything down to the first settled page, since a page that is
 * still sliding or fading in (or out) does not hide what lies below it yet.
 */
export function visibleLayerKeys<P, O>(layers: readonly Layer<P, O>[]): Set<string> {
  const visible = new Set<string>();
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const layer = layers[i]!;
    visible.add(layer.key);
    if (layer.kind === 'page' && (layer.phase === 'active' || layer.phase === 'replaced')) break;
  }
  return visible;
}

/** The one layer that takes input: the top layer that is not leaving. */
export function interactiveLayerKey<P, O>(layers: readonly Layer<P, O>[]): string | undefined {
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    if (isLive(layers[i]!)) return layers[i]!.key;
  }
  return undefined;
}
