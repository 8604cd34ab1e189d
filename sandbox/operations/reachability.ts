/**
 * A switch that makes the whole sandbox unreachable, as a lost connection would (every request is
 * dropped without an answer), and reachable again.
 */
import type { OperationModule } from './table';

export interface ReachabilitySwitch {
  readonly reachable: boolean;
  setReachable(reachable: boolean): void;
}

export const reachability: OperationModule = {
  name: 'reachability',
  register(table): ReachabilitySwitch {
    let reachable = true;
    table.intercept(() => (reachable ? null : 'drop'));
    return {
      get reachable() {
        return reachable;
      },
      setReachable(on: boolean) {
        reachable = on;
      },
    };
  },
};
