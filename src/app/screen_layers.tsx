import Box from '@mui/material/Box';
import { Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { RouteName, ScreenProps } from '../platform/navigator/navigator.js';
import type { StackNavigator, StackEntry } from '../platform/navigator/web/stack_navigator.js';
import { reloadRestarter } from '../platform/app_restarter/web/reload_restarter.js';
import { ScreenErrorBoundary } from '../ui/screen_error_boundary.js';
import { screenTable } from './screen_table.js';
import { useTapGuard } from './tap_guard.js';

function Layer({ front, depth, children }: { front: boolean; depth: number; children: ReactNode }) {
  // The home screen's first drawing is the app starting: nothing was tapped before it.
  const guard = useTapGuard<HTMLDivElement>(front, depth > 0);
  // Covered screens stay mounted (their state and scroll position survive) but are out of reach.
  return (
    <Box
      // Each screen is the page's main content while it is in front.
      component="main"
      ref={guard}
      inert={!front}
      aria-hidden={!front}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each layer is its own stacking context: a dialog of a covered screen stays covered.
        isolation: 'isolate',
        zIndex: depth,
        bgcolor: 'background.default',
        visibility: front ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function ScreenOf({ entry }: { entry: StackEntry }) {
  const Screen = screenTable[entry.name] as unknown as ComponentType<ScreenProps<RouteName>>;
  return (
    <ScreenErrorBoundary restart={reloadRestarter.restart} back={() => entry.context.close()}>
      {/* A screen's code may still be loading: its layer stays blank until it is in. */}
      <Suspense fallback={null}>
        <Screen params={entry.params as never} screen={entry.context as never} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/** The home screen with the navigator's screens stacked over it; only the top one is live. */
export function ScreenLayers({ navigator, home, onFrontChange }: {
  navigator: StackNavigator;
  home: ReactNode;
  onFrontChange: () => void;
}) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(onFrontChange, [stack, onFrontChange]);
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <Layer front={stack.length === 0} depth={0}>
        <ScreenErrorBoundary restart={reloadRestarter.restart}>{home}</ScreenErrorBoundary>
      </Layer>
      {stack.map((entry, index) => (
        <Layer key={entry.id} front={index === stack.length - 1} depth={index + 1}>
          <ScreenOf entry={entry} />
        </Layer>
      ))}
    </Box>
  );
}
