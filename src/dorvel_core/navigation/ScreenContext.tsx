import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppConfig } from '#/dorvel_core/AppConfig';
import { type BuildContext, createBuildContext } from '#/dorvel_core/BuildContext';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import type { Navigator } from './Navigator';
import { navigatorKey } from './NavigatorKey';
import type { PageOverlay } from './PageOverlay';
import { type LookupClass, ProviderScope } from './ProviderScope';
import type { Route, WillPopHandler } from './Route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);
const AppConfigContext = createContext<AppConfig | null>(null);
const ScopeContext = createContext<ProviderScope | null>(null);

/**
 * Whether the navigator shows a page: while another page covers it, what it drew of the shared
 * models stays as it was (it keeps its state, effects and subscriptions, and draws nothing anew);
 * once shown again it notifies, and what changed meanwhile is drawn.
 */
export class PageShown extends ChangeNotifier {
  private _shown = true;

  get shown(): boolean {
    return this._shown;
  }

  set shown(value: boolean) {
    if (value === this._shown) return;
    this._shown = value;
    if (value) this.notifyListeners();
  }
}

export const PageShownContext = createContext<PageShown | null>(null);

/** Puts the environment configuration into the screen tree; `AppConfig.of(context)` finds it below. */
export function AppConfigScope({ config, children }: { config: AppConfig; children?: ReactNode }): ReactNode {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/**
 * Makes `values` findable by class below this place (`context.find(TripState)`, `useWatch(TripState)`).
 * Nearer values win, so a screen can provide its own object of a class the root provides.
 */
export function Provide({ values, children }: { values: readonly object[]; children?: ReactNode }): ReactNode {
  const parent = useContext(ScopeContext);
  const last = useRef<ProviderScope | null>(null);
  const prev = last.current;
  const same =
    prev !== null &&
    prev.parent === parent &&
    prev.values.length === values.length &&
    prev.values.every((v, i) => v === values[i]);
  const scope = same ? prev : new ProviderScope([...values], parent);
  useEffect(() => {
    last.current = scope;
  });
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The provided objects visible here (for the navigator's own context). */
export function useProviderScope(): ProviderScope | null {
  return useContext(ScopeContext);
}

export function useAppConfig(): AppConfig | null {
  return useContext(AppConfigContext);
}

/** The navigator entry this screen element belongs to, or null outside the navigator's entries. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext) ?? navigatorKey.currentState;
  if (navigator === null) throw new Error('This screen element is not inside the application navigator');
  return navigator;
}

/** "The screen context" of this place: `AppConfig`, the navigator and the provided objects. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const appConfig = useContext(AppConfigContext);
  const scope = useContext(ScopeContext);
  const route = useContext(RouteContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => createBuildContext({ navigator, appConfig, scope, route, mounted: () => mounted.current }),
    [navigator, appConfig, scope, route],
  );
}

/**
 * The arguments of this screen's named page, decoded from their JSON text once for this screen:
 * its own copy, which it may change freely.
 */
export function useRouteArguments<T = unknown>(): T {
  const route = useContext(RouteContext);
  const [args] = useState(() => (route === null ? null : route.arguments));
  return args as T;
}

/** Draws again whenever `notifier` notifies. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  const subscribe = useMemo(() => (notifier ? notifier.subscribe : (_: () => void) => () => {}), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
}

/** The provided object of class `type` (the nearest), drawn again whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: LookupClass<T>): T {
  const scope = useContext(ScopeContext);
  const model = scope?.find(type);
  if (model === undefined) throw new Error(`No ${type.name} is provided above this screen element`);
  const page = useContext(PageShownContext);
  const subscribe = useMemo(
    () =>
      page === null
        ? model.subscribe
        : (listener: () => void) => {
            const fromModel = model.subscribe(listener);
            const fromPage = page.subscribe(listener);
            return () => {
              fromModel();
              fromPage();
            };
          },
    [model, page],
  );
  // The version last seen while the page was shown: a covered page's changes wait for it to show.
  const seen = useRef(model.version);
  const version = (): number => {
    if (page === null || page.shown) seen.current = model.version;
    return seen.current;
  };
  useSyncExternalStore(subscribe, version, version);
  return model;
}

/**
 * A state value kept under the restoration id `id` of this screen's entry: saved as it changes and
 * brought back after a reload. The value must be a JSON value.
 */
export function useRestorableState<T>(id: string, initial: T | (() => T)): [T, (value: T) => void] {
  const route = useContext(RouteContext);
  const [value, setValue] = useState<T>(() => {
    const saved = route?.readValue(id);
    if (saved !== undefined) return saved as T;
    return typeof initial === 'function' ? (initial as () => T)() : initial;
  });
  const set = useMemo(
    () => (next: T) => {
      route?.writeValue(id, next);
      setValue(() => next);
    },
    [route, id],
  );
  return [value, set];
}

/** The overlay layer of this screen's page. */
export function useOverlay(): PageOverlay {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('There is no page overlay outside the navigator entries');
  return route.overlay;
}

/**
 * Lets this screen decide on the system back action while its entry is on top: the handler answers
 * whether the entry may close.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (route === null) return;
    const h: WillPopHandler = () => latest.current();
    route.willPopHandlers.add(h);
    return () => {
      route.willPopHandlers.delete(h);
    };
  }, [route]);
}
