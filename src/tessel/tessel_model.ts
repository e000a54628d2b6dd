// The base of every page and component model: made once per mount, initialised once, and
// released when the widget that made it goes. A page hands its components' models down with
// `wrapWithModel`; a component that finds one uses it and leaves its release to the page.
import { createContext, createElement, type ReactNode, useContext, useEffect, useRef } from 'react';

const doNothing = (): void => {};

/** Where a model is made: the models that the pages and components above make available. */
export interface ModelContext {
  find<T extends TesselModel>(type: ModelClass<T>): T | undefined;
}

export type ModelClass<T extends TesselModel> = new () => T;

export abstract class TesselModel {
  initDone = false;
  /** False for a model that a page hands down to a component: the page releases it. */
  disposeWithWidget = true;
  updateCallback: () => void = doNothing;

  /** Releases what the model made, including the models of the components it embeds. */
  abstract dispose(): void;

  /** Makes the models of embedded components (with `createModel`) and sets initial values. */
  abstract initState(context: ModelContext): void;

  _init(context: ModelContext): void {
    if (this.initDone) return;
    this.initState(context);
    this.initDone = true;
  }

  setOnUpdate(onUpdate: () => void): this {
    this.updateCallback = onUpdate;
    return this;
  }

  /** Runs the action, then asks the page to rebuild. */
  updatePage(action: () => void): void {
    action();
    this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeWithWidget) this.dispose();
  }
}

/** The nearest model of exactly this class made available above, or a new one; initialised once. */
export function createModel<T extends TesselModel>(context: ModelContext, type: ModelClass<T>): T {
  const model = context.find(type) ?? new type();
  model._init(context);
  return model;
}

const rootContext: ModelContext = { find: () => undefined };
const ModelScope = createContext<ModelContext>(rootContext);

/** The model context at this point of the tree. */
export function useModelContext(): ModelContext {
  return useContext(ModelScope);
}

/**
 * The model of a page or component: made with `createModel` on the first render, released with
 * `maybeDispose` when the widget unmounts. The release waits a microtask and is skipped when the
 * effect is set up again at once, as React's strict mode does, so the model in use stays alive.
 */
export function useModel<T extends TesselModel>(type: ModelClass<T>): T {
  const context = useModelContext();
  const model = useRef<T | undefined>(undefined);
  const mounts = useRef(0);
  if (model.current === undefined) model.current = createModel(context, type);
  const current = model.current;
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) current.maybeDispose();
      });
    };
  }, [current]);
  return current;
}

interface WrapProps {
  readonly model: TesselModel;
  readonly updateCallback: () => void;
  readonly children?: ReactNode;
}

function WrapWithModel({ model, updateCallback, children }: WrapProps) {
  const parent = useModelContext();
  model.setOnUpdate(updateCallback);
  model.disposeWithWidget = false;
  const scope = useRef<{ parent: ModelContext; model: TesselModel; value: ModelContext }>(
    undefined,
  );
  if (scope.current?.parent !== parent || scope.current.model !== model) {
    const value: ModelContext = {
      find: <U extends TesselModel>(type: ModelClass<U>) =>
        model.constructor === type ? (model as U) : parent.find(type),
    };
    scope.current = { parent, model, value };
  }
  return createElement(ModelScope.Provider, { value: scope.current.value }, children);
}

/** Shows `child` with `model` available to it; the model stays owned by the page that holds it. */
export function wrapWithModel<T extends TesselModel>(
  model: T,
  child: ReactNode,
  updateCallback: () => void,
): ReactNode {
  return createElement(WrapWithModel, { model, updateCallback }, child);
}
