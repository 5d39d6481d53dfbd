import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedScreens, ScreenCodeLoadError } from './lazy_screen.js';

export const CODE_LOAD_TITLE = 'Halaman belum bisa dibuka';
export const CODE_LOAD_TEXT = 'Bagian aplikasi ini belum tersimpan di HP dan perlu diunduh. Periksa sambungan internet, lalu coba lagi.';

interface Props {
  readonly children: ReactNode;
  /** Starts the app again (a reload): the way out of the home screen, and "Coba lagi" when online. */
  readonly restart: () => void;
  /** Closes the screen, where there is one below it. */
  readonly back?: () => void;
}

function Failure({ title, text, actions }: { title: string; text: string; actions: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography component="h1" variant="h6">
        {title}
      </Typography>
      <Typography role="alert" sx={{ wordBreak: 'break-word' }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>{actions}</Box>
    </Box>
  );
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

  /** Online a reload fetches the app's current files; offline the screen's code is asked for again in place. */
  readonly #tryAgain = () => {
    if (navigator.onLine) {
      this.props.restart();
      return;
    }
    retryFailedScreens();
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    const { back, restart } = this.props;
    if (error instanceof ScreenCodeLoadError) {
      return (
        <Failure
          title={CODE_LOAD_TITLE}
          text={CODE_LOAD_TEXT}
          actions={
            <>
              <Button variant="contained" onClick={this.#tryAgain}>
                Coba lagi
              </Button>
              {back && <Button onClick={back}>Kembali</Button>}
            </>
          }
        />
      );
    }
    return (
      <Failure
        title="Terjadi kesalahan"
        text={error instanceof Error ? error.message : String(error)}
        actions={
          <Button variant="contained" onClick={back ?? restart}>
            {back ? 'Kembali' : 'Muat ulang'}
          </Button>
        }
      />
    );
  }
}
