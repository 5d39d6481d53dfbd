import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  readonly children: ReactNode;
  /** The way out: close the screen, or reload for the home screen. */
  readonly recover: { readonly label: string; readonly run: () => void };
}

/** A screen that fails to draw shows what went wrong and a way out, never a blank page. */
export class ScreenErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography component="h1" variant="h6">
          Terjadi kesalahan
        </Typography>
        <Typography role="alert" sx={{ wordBreak: 'break-word' }}>
          {error instanceof Error ? error.message : String(error)}
        </Typography>
        <Button variant="contained" onClick={this.props.recover.run}>
          {this.props.recover.label}
        </Button>
      </Box>
    );
  }
}
