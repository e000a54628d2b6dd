// Lets a page hold back the fetching of its likely next pages while it still waits for what it
// shows first: on a slow phone network their code would compete with the page's own requests.
import { createContext, useContext, useEffect } from 'react';

/** One shown page's holds on its next pages' code. */
export class NextPagesGate {
  private holds = 0;
  private readonly waiting: (() => void)[] = [];

  /** Holds the gate until the returned release is called (once). */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds === 0) for (const run of this.waiting.splice(0)) run();
    };
  }

  /** Runs `then` once no hold is left: at once when there is none. */
  whenOpen(then: () => void): () => void {
    if (this.holds === 0) {
      then();
      return () => {};
    }
    this.waiting.push(then);
    return () => {
      const at = this.waiting.indexOf(then);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }
}

export const NextPagesGateContext = createContext<NextPagesGate | undefined>(undefined);

/** While `held`, the page's likely next pages are not fetched. */
export function useHoldNextPages(held: boolean): void {
  const gate = useContext(NextPagesGateContext);
  useEffect(() => (held && gate ? gate.hold() : undefined), [held, gate]);
}
