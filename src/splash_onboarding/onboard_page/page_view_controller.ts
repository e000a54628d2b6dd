// The controller of a row of slides that the user swipes: which slide is shown, and how the
// view should move to it. It outlives the view's hidden spells, so a page shown again keeps its slide.

export interface PageAnimation {
  readonly durationMs: number;
  /** A CSS timing function. */
  readonly curve: string;
}

export interface PageViewState {
  readonly page: number;
  /** How the view moves to `page`; none to jump. */
  readonly animation: PageAnimation | undefined;
}

type Listener = () => void;

export class PageViewController {
  private state: PageViewState;
  private readonly listeners = new Set<Listener>();

  constructor(initialPage = 0) {
    this.state = { page: initialPage, animation: undefined };
  }

  get currentPage(): number {
    return this.state.page;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PageViewState => this.state;

  /** Moves to the slide; resolves once the move has had its time. */
  animateToPage(page: number, animation: PageAnimation): Promise<void> {
    this.set({ page, animation });
    return new Promise((resolve) => setTimeout(resolve, animation.durationMs));
  }

  jumpToPage(page: number): void {
    this.set({ page, animation: undefined });
  }

  private set(state: PageViewState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
