import type { AppConfig } from './AppConfig';
import type { Navigator } from './navigation/Navigator';
import { type LookupClass, ProviderScope } from './navigation/ProviderScope';
import type { Route } from './navigation/Route';

/**
 * "The screen context": what a screen, a rule or a service needs of its place in the application.
 * Screens get it from a hook (`useBuildContext()`); tests build one with `createBuildContext`.
 */
export interface BuildContext {
  /** The environment configuration above this place, or null where there is none. */
  readonly appConfig: AppConfig | null;
  readonly navigator: Navigator;
  /** The object of this class provided above this place (the shared state models), or undefined. */
  find<T>(type: abstract new (...args: never[]) => T): T | undefined;
  /** Whether the screen that owns this context is still shown (false once it is gone). */
  readonly mounted: boolean;
  /** The navigator entry this place belongs to; null or absent for the navigator's own context. */
  readonly route?: Route | null;
}

export interface BuildContextParts {
  readonly navigator: Navigator;
  readonly appConfig?: AppConfig | null;
  /** The provided objects visible from this place. */
  readonly scope?: ProviderScope | null;
  /** Objects to find, for a context made without a screen tree (tests, services). */
  readonly provide?: readonly object[];
  readonly route?: Route | null;
  /** Whether the owner is still shown; always true when not given. */
  readonly mounted?: () => boolean;
}

/** A screen context from its parts. */
export function createBuildContext(parts: BuildContextParts): BuildContext {
  const { navigator, scope = null, provide = [], route = null } = parts;
  const appConfig = parts.appConfig ?? null;
  const isMounted = parts.mounted ?? (() => true);
  // The given objects are one more level, nearest to this place, found as in a screen tree.
  const visible = provide.length > 0 ? new ProviderScope(provide, scope) : scope;
  return {
    appConfig,
    navigator,
    route,
    find<T>(type: LookupClass<T>): T | undefined {
      return visible?.find(type);
    },
    get mounted(): boolean {
      return isMounted();
    },
  };
}
