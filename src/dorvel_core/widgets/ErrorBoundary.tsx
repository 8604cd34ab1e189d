import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Route } from '#/dorvel_core/navigation/Route';
import { errorText } from '#/dorvel_core/utils/AppError';
import { ToolkitError, ToolkitErrorDetails } from '#/dorvel_core/utils/ToolkitError';

interface Props {
  readonly route: Route | null;
  readonly children?: ReactNode;
}

interface State {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Keeps a drawing error inside one navigator entry: the entry shows the error in place of its
 * content, the error goes once to the toolkit's error hook, and the rest of the application runs on.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    ToolkitError.report(new ToolkitErrorDetails(error, stack, info.componentStack ?? null, this.props.route));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box data-testid="errorElement" sx={{ p: 2, bgcolor: 'background.default', height: '100%', overflow: 'auto' }}>
        <Typography color="error" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {errorText(this.state.error)}
        </Typography>
      </Box>
    );
  }
}
