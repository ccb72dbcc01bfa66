import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { display } from '../platform/display';
import { errorName, log } from '../platform/log';
import { Observable } from '../platform/observable';
import { lifecycle } from '../platform/lifecycle';
import { system } from '../platform/system';
import { AppToast } from './const';
import type { ModelScope } from './store';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** The route name, for routes opened by name. */
  name?: string;
  kind?: RouteKind;
  /** Whether a tap on the dimmed area outside a dialog or sheet closes it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The accessible name of a dialog. */
  label?: string;
}

/** Answers whether the route may close; false keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name?: string;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label?: string;
  readonly result: Promise<T | undefined>;
  willPopHandlers: WillPopHandler[] = [];
  private resolveResult!: (value: T | undefined) => void;
  private done = false;

  constructor(
    readonly build: () => ReactNode,
    settings: RouteSettings = {},
  ) {
    this.name = settings.name;
    this.kind = settings.kind ?? 'page';
    this.barrierDismissible = settings.barrierDismissible ?? this.kind !== 'page';
    this.barrierColor = settings.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.label = settings.label;
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  get isComplete(): boolean {
    return this.done;
  }

  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolveResult(value);
  }
}

/**
 * Builds a named route's page. A page loaded on first use says so through
 * `pending`: the load while it runs (the route is pushed once it is done, so
 * the opener stays on screen meanwhile), null once the page is there.
 */
export interface RouteBuilder {
  (): ReactNode;
  pending?: () => Promise<unknown> | null;
}

export type RouteTable = Record<string, RouteBuilder>;

/**
 * What the user is told when a page's code did not come. The text lives with
 * the other failure texts above this layer and is installed at start-up.
 */
let pageLoadFailedText = '';

export function installPageLoadFailedText(text: string): void {
  pageLoadFailedText = text;
}

/**
 * A page whose code did not come (a lost connection while the chunk loads):
 * the user is told, and the opener gets no value, as from a page closed at
 * once. The next open asks for the code again.
 */
export function pageLoadFailed(error: unknown): undefined {
  log('page could not be loaded:', errorName(error));
  if (pageLoadFailedText !== '') AppToast.showMessage(pageLoadFailedText);
  return undefined;
}

/** The one stack of screens of a root. */
export class NavigatorState {
  private _routes: Route[] = [];
  private readonly changes = new Observable();

  constructor(
    home: () => ReactNode,
    readonly routeTable: RouteTable = {},
  ) {
    this._routes = [new Route(home, { name: '/' })];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1];
  }

  subscribe = this.changes.subscribe;

  getVersion = this.changes.getVersion;

  private changed() {
    this.changes.notify();
  }

  /** Pushes a route; resolves with the value it is popped with. */
  push<T = unknown>(build: () => ReactNode, settings?: RouteSettings): Promise<T | undefined> {
    const route = new Route<T>(build, settings);
    this._routes = [...this._routes, route as Route];
    this.changed();
    return route.result;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.routeTable[name];
    if (!build) throw new Error(`Could not find a generator for route "${name}"`);
    const pending = build.pending?.();
    if (pending) return pending.then(() => this.push<T>(build, { name }), pageLoadFailed);
    return this.push<T>(build, { name });
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    settings?: RouteSettings,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.top;
    const route = new Route<T>(build, settings);
    this._routes = [...this._routes.slice(0, -1), route as Route];
    old.complete(result);
    this.changed();
    return route.result;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with a value. The first route is never popped. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    this._routes = this._routes.slice(0, -1);
    route.complete(result);
    this.changed();
    return true;
  }

  /** Removes one route wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index <= 0) return;
    this._routes = this._routes.filter((r) => r !== route);
    route.complete(result);
    this.changed();
  }

  /**
   * Closes the route a piece of the screen stands in, with a value, whatever
   * lies above it; the first route stays. Without a route of this stack (none
   * given, or it has already gone) the top route is popped instead.
   */
  close(route: Route | null | undefined, result?: unknown): void {
    if (route && this.contains(route)) this.removeRoute(route, result);
    else this.pop(result);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top)) this.pop();
  }

  contains(route: Route): boolean {
    return this._routes.includes(route);
  }

  /**
   * The back key: the top route's own answer first (the newest handler),
   * then a pop; at the first route with nothing against it the app is left.
   */
  async handleBack(): Promise<'vetoed' | 'popped' | 'exit'> {
    const route = this.top;
    const handler = route.willPopHandlers[route.willPopHandlers.length - 1];
    if (handler && !(await handler())) return 'vetoed';
    if (route !== this.top) return 'vetoed';
    if (this.pop()) return 'popped';
    return 'exit';
  }
}

/** What a piece of the screen knows about where it stands: its navigator, route and models. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route | null;
  readonly scope: ModelScope | null;
  /** False once the element has left the screen. */
  readonly mounted: boolean;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
export const ScopeContext = createContext<ModelScope | null>(null);

const subscribeDisplay = (listener: () => void) => display().subscribe(listener);
const metricsKey = () => {
  const m = display().metrics();
  return `${m.width}x${m.height}@${m.textScaleFactor}`;
};

/**
 * Where the calling component stands. Reading it also redraws the component
 * when the window turns or the text scale changes, since sizes derive from them.
 */
export function useBuildContext(): BuildContext {
  useSyncExternalStore(subscribeDisplay, metricsKey, metricsKey);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const scope = useContext(ScopeContext);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  if (!navigator) throw new Error('useBuildContext needs a Navigator above it');
  return useMemo(
    () => ({
      navigator,
      route,
      scope,
      get mounted() {
        return mountedRef.current;
      },
    }),
    [navigator, route, scope],
  );
}

/**
 * The navigator and route a piece of the screen stands in, or null outside a
 * navigator (a widget drawn on its own, as in a test of it).
 */
export function useRoutePlace(): { navigator: NavigatorState; route: Route | null } | null {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useMemo(() => (navigator ? { navigator, route } : null), [navigator, route]);
}

/**
 * Calls `callback` each time `route` is on top again after what lay above it
 * has gone, and answers the function that stops the watch. With `pagesOnly`,
 * dialogs and sheets above the route do not cover it. A route that has left
 * the stack is never uncovered: its page is going away.
 */
export function onUncovered(
  navigator: NavigatorState,
  route: Route,
  callback: () => void,
  { pagesOnly = false }: { pagesOnly?: boolean } = {},
): () => void {
  const covered = () => {
    const routes = navigator.routes;
    const index = routes.indexOf(route);
    if (index < 0) return true;
    const above = routes.slice(index + 1);
    return pagesOnly ? above.some((r) => r.kind === 'page') : above.length > 0;
  };
  let wasCovered = covered();
  return navigator.subscribe(() => {
    const now = covered();
    if (wasCovered && !now) callback();
    wasCovered = now;
  });
}

/**
 * Calls `callback` each time the page of `context` is on top again while it is
 * mounted (see onUncovered); the newest callback given is the one called.
 */
export function useOnReturn(
  context: { navigator: NavigatorState; route: Route | null },
  callback: () => void,
  opts: { pagesOnly?: boolean } = {},
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const { navigator, route } = context;
  const pagesOnly = opts.pagesOnly ?? false;
  useEffect(() => {
    if (!route) return;
    return onUncovered(navigator, route, () => latest.current(), { pagesOnly });
  }, [navigator, route, pagesOnly]);
}

/** Registers the page's own answer to the back key while it is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const h: WillPopHandler = () => latest.current();
    route.willPopHandlers.push(h);
    return () => {
      route.willPopHandlers = route.willPopHandlers.filter((x) => x !== h);
    };
  }, [route]);
}

export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopHandler; children: ReactNode }) {
  useWillPop(onWillPop);
  return <>{children}</>;
}

export const Navigator = {
  of(context: BuildContext): NavigatorState {
    return context.navigator;
  },
  push<T = unknown>(context: BuildContext, build: () => ReactNode, settings?: RouteSettings) {
    return context.navigator.push<T>(build, settings);
  },
  pushNamed<T = unknown>(context: BuildContext, name: string) {
    return context.navigator.pushNamed<T>(name);
  },
  pop<T = unknown>(context: BuildContext, result?: T) {
    return context.navigator.pop(result);
  },
  /** Closes the route the context stands in, else pops (see NavigatorState.close). */
  close(context: BuildContext, result?: unknown) {
    context.navigator.close(context.route, result);
  },
  canPop(context: BuildContext) {
    return context.navigator.canPop();
  },
};

/** Opens a dialog route; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  context: BuildContext,
  build: () => ReactNode,
  settings: Omit<RouteSettings, 'kind'> = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(build, { barrierDismissible: true, ...settings, kind: 'dialog' });
}

/** Opens a bottom sheet route. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  build: () => ReactNode,
  settings: Omit<RouteSettings, 'kind'> = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(build, { barrierDismissible: true, ...settings, kind: 'sheet' });
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * One route of the stack. A push or a pop changes the layers of the routes it
 * covers or uncovers (their inert and hidden marks), never what their pages
 * draw: the layer is memoised on its marks, and the page is built once per
 * route, so the pages below are not drawn again. A page redraws when its own
 * state, models or the display change.
 */
const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  covered,
  hidden,
}: {
  route: Route;
  navigator: NavigatorState;
  covered: boolean;
  hidden: boolean;
}) {
  const content = useMemo(
    () => (
      <RouteContext.Provider value={route}>
        {/* Models of the page below are not visible to a pushed route. */}
        <ScopeContext.Provider value={null}>{route.build()}</ScopeContext.Provider>
      </RouteContext.Provider>
    ),
    [route],
  );
  const layerProps = {
    'data-route': route.name ?? route.kind,
    inert: covered ? true : undefined,
    'aria-hidden': covered ? true : undefined,
  };
  if (route.kind === 'page') {
    return (
      <div
        {...layerProps}
        style={{
          ...fill,
          visibility: hidden ? 'hidden' : 'visible',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && navigator.top === route) navigator.pop();
  };
  return (
    <div {...layerProps} style={fill}>
      <div data-barrier style={{ ...fill, background: route.barrierColor }} onClick={onBarrier} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        style={{
          ...fill,
          display: 'flex',
          alignItems: route.kind === 'sheet' ? 'flex-end' : 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            pointerEvents: 'auto',
            maxWidth: '100%',
            width: route.kind === 'sheet' ? '100%' : undefined,
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
});

/** Draws the stack: every route stays mounted; covered pages keep their state. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const routes = navigator.routes;
  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            navigator={navigator}
            covered={i < routes.length - 1}
            hidden={i < topPage}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

let activeNavigator: NavigatorState | null = null;

/** The navigator of the current root (the one the back key goes to). */
export function rootNavigator(): NavigatorState | null {
  return activeNavigator;
}

/** A root's navigator: owns its stack and takes the back key while mounted. */
export function NavigatorHost({ home, routes }: { home: () => ReactNode; routes?: RouteTable }) {
  const [navigator] = useState(() => new NavigatorState(home, routes));
  useEffect(() => {
    activeNavigator = navigator;
    const off = lifecycle().onBackKey(() => {
      void navigator
        .handleBack()
        .then((outcome) => {
          if (outcome === 'exit') system().exitApp();
        })
        .catch((error: unknown) => log('back key handling failed:', errorName(error)));
      return true;
    });
    return () => {
      off();
      if (activeNavigator === navigator) activeNavigator = null;
    };
  }, [navigator]);
  return <NavigatorView navigator={navigator} />;
}
