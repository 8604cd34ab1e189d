import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode, useContext, useMemo } from 'react';
import type { ProviderScope } from '#/dorvel_core/navigation/ProviderScope';
import type { Route } from '#/dorvel_core/navigation/Route';
import { NavigatorContext, useProviderScope } from '#/dorvel_core/navigation/ScreenContext';
import { errorText } from '#/dorvel_core/utils/AppError';
import { ChangeNotifier } from '#/dorvel_core/utils/ChangeNotifier';
import { ToolkitError, ToolkitErrorDetails } from '#/dorvel_core/utils/ToolkitError';

export const RETRY = 'Retry';

interface Props {
  readonly route: Route | null;
  readonly children?: ReactNode;
}

/**
 * Keeps a drawing error inside one navigator entry: the entry shows the error in place of its
 * content, the error goes once to the toolkit's error hook, and the rest of the application runs on.
 * The entry draws its content again on its next change: a notification of a model provided above
 * it, a change of the navigator's stack, or the retry action of the error view.
 */
export function ErrorBoundary({ route, children }: Props): ReactNode {
  const navigator = useContext(NavigatorContext);
  const scope = useProviderScope();
  const sources = useMemo(() => changeSources(navigator, scope), [navigator, scope]);
  return (
    <Boundary route={route} sources={sources}>
      {children}
    </Boundary>
  );
}

/** The navigator and every model provided above the entry: what the entry's content draws from. */
function changeSources(navigator: ChangeNotifier | null, scope: ProviderScope | null): readonly ChangeNotifier[] {
  const found = new Set<ChangeNotifier>();
  if (navigator !== null) found.add(navigator);
  for (let s = scope; s !== null; s = s.parent) {
    for (const v of s.values) if (v instanceof ChangeNotifier) found.add(v);
  }
  return [...found];
}

interface BoundaryProps extends Props {
  readonly sources: readonly ChangeNotifier[];
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

class Boundary extends Component<BoundaryProps, State> {
  override state: State = { error: null, failed: false };
  /**
   * The text of the failure last reported. Drawing again fails the same way until the data is
   * mended; that is still the one failure, and reporting it again would open an alert per change.
   */
  private reported: string | null = null;
  private stopWatching: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = errorText(error);
    if (this.reported !== text) {
      this.reported = text;
      const stack = error instanceof Error ? (error.stack ?? null) : null;
      ToolkitError.report(new ToolkitErrorDetails(error, stack, info.componentStack ?? null, this.props.route));
    }
    // Watched only after the report, so the error alert that the report opens is not taken for a change.
    this.watch();
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    if (!this.state.failed) {
      this.reported = null;
      this.unwatch();
    } else if (previous.sources !== this.props.sources && this.stopWatching !== null) {
      this.unwatch();
      this.watch();
    }
  }

  override componentWillUnmount(): void {
    this.unwatch();
  }

  private readonly retry = (): void => {
    if (this.state.failed) this.setState({ error: null, failed: false });
  };

  private watch(): void {
    if (this.stopWatching !== null) return;
    const stops = this.props.sources.map((source) => source.subscribe(this.retry));
    this.stopWatching = () => {
      for (const stop of stops) stop();
    };
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box data-testid="errorElement" sx={{ p: 2, bgcolor: 'background.default', height: '100%', overflow: 'auto' }}>
        <Typography color="error" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {errorText(this.state.error)}
        </Typography>
        <Button data-testid="btnRetry" onClick={this.retry} sx={{ mt: 2 }}>
          {RETRY}
        </Button>
      </Box>
    );
  }
}
