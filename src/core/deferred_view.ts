/**
 * Views and pages whose code is loaded when they are first needed, or earlier through `preload`, so that
 * the code of the screens the first screen does not show stays out of the app's start. Until its module
 * is in, such a view draws nothing; once it is in, the view (and every later one) draws at once, in the
 * same render. A module that fails to load is reported to `onFailure` and asked for again when it is
 * needed next.
 */
import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';

/** A value loaded once: `get` starts (or joins) the load, `current` is the value once it is in. */
export interface LoadedOnce<T> {
  get(): Promise<T>;
  readonly current: T | undefined;
}

/** Loads a value once; a failed load is tried again at the next `get`. */
export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (value) => (current = value),
        (failure: unknown) => {
          loading = undefined;
          throw failure;
        },
      )),
    get current() {
      return current;
    },
  };
}

/** Draws `render` of the value once it is in: at once when it is in already, else after its load. */
function Pending<T>({
  value,
  render,
  onFailure,
}: {
  value: LoadedOnce<T>;
  render: (value: T) => ReactNode;
  onFailure: (failure: unknown) => void;
}): ReactNode {
  const [shown, setShown] = useState<{ value: T } | undefined>(() =>
    value.current === undefined ? undefined : { value: value.current },
  );
  useEffect(() => {
    if (shown) return undefined;
    let mounted = true;
    value.get().then(
      (loaded) => mounted && setShown({ value: loaded }),
      (failure: unknown) => onFailure(failure),
    );
    return () => void (mounted = false);
  }, [shown, value, onFailure]);
  return shown ? render(shown.value) : null;
}

export interface DeferredView<P extends object> {
  (props: P): ReactElement;
  /** Loads the view's code now; resolves with the view once it is in. */
  preload(): Promise<ComponentType<P>>;
}

/** A view drawn by the component that `load` brings. */
export function deferredView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onFailure: (failure: unknown) => void,
): DeferredView<P> {
  const view = loadOnce(load);
  function Deferred(props: P): ReactElement {
    return createElement(Pending<ComponentType<P>>, {
      value: view,
      render: (component) => createElement(component, props),
      onFailure,
    });
  }
  return Object.assign(Deferred, { preload: () => view.get() });
}

/** The parts of a navigator page that its opener is handed. */
export interface PageParts {
  readonly name?: string;
  readonly builder: () => ReactNode;
  readonly onWillPop?: () => Promise<boolean>;
}

/**
 * A page of the given name made by `make` from code it loads: `make` starts at once, and the page draws
 * (and answers a back press) with what it made once that is in.
 */
export function deferredPage(
  name: string,
  make: () => Promise<PageParts>,
  onFailure: (failure: unknown) => void,
): { name: string; builder: () => ReactNode; onWillPop: () => Promise<boolean> } {
  const page = loadOnce(make);
  page.get().catch(() => undefined);
  return {
    name,
    builder: () =>
      createElement(Pending<PageParts>, { value: page, render: (made) => made.builder(), onFailure }),
    onWillPop: async () => {
      const made = await page.get();
      return made.onWillPop ? made.onWillPop() : true;
    },
  };
}
