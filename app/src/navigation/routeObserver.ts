import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Called with true when the route becomes the visible one, false when another covers or replaces it. */
export type RouteVisibilityListener = (visible: boolean) => void;

interface FocusedRoute {
  key: string;
  name: string;
}

function focusedRoute(state: AnyState | undefined): FocusedRoute | undefined {
  let current = state;
  let found: FocusedRoute | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    found = { key: route.key ?? route.name, name: route.name };
    current = route.state;
  }
  return found;
}

/** Tells subscribed routes when they become visible or hidden; fed by the navigation container. */
export class RouteObserver {
  private listeners = new Map<string, Set<RouteVisibilityListener>>();
  private focused: FocusedRoute | undefined;

  /** Subscribes to the route with `routeKey`; returns the stop function. */
  subscribe(routeKey: string, listener: RouteVisibilityListener): () => void {
    let set = this.listeners.get(routeKey);
    if (!set) {
      set = new Set();
      this.listeners.set(routeKey, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(routeKey);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(routeKey);
    };
  }

  get subscriberCount(): number {
    let count = 0;
    this.listeners.forEach((set) => (count += set.size));
    return count;
  }

  get focusedRouteName(): string | undefined {
    return this.focused?.name;
  }

  /** The navigation state changed: notify the route that went out of sight and the one that came in. */
  didChangeState(state: AnyState | undefined): void {
    const next = focusedRoute(state);
    const previous = this.focused;
    if (previous?.key === next?.key) return;
    this.focused = next;
    if (previous) this.listeners.get(previous.key)?.forEach((l) => l(false));
    if (next) this.listeners.get(next.key)?.forEach((l) => l(true));
  }
}

let instance: RouteObserver | null = null;

/** The app's one route observer, created on first use. */
export function routeObserver(): RouteObserver {
  instance ??= new RouteObserver();
  return instance;
}
