/*
 * Draws the home screen: a title bar, a row of four tabs and a pager with one page for each tab,
 * plus the restore prompt and the back dialog. The state object holds the selected index. A tap on
 * a tab and a settled swipe both go through its selectTab, and the new index flows back to the tab
 * row and the pager, so the two stay in step. The list page is imported directly, while the other
 * three load on demand, each inside its own Suspense and error boundary.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ListIcon from '@mui/icons-material/List';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsIcon from '@mui/icons-material/Settings';
import StoreIcon from '@mui/icons-material/Store';
import { Suspense, useEffect, useState } from 'react';
import type { Box as VeskBox } from 'vesk';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { SELECTED_TAB_AMBER } from '../../ui/colors.js';
import { lazyScreen, whenIdle } from '../../ui/lazy_screen.js';
import { rem } from '../../ui/rem.js';
import { ScreenErrorBoundary } from '../../ui/screen_error_boundary.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { BackDialog, RestorePrompt } from './home_dialogs.js';
import { HomePager } from './home_pager.js';
import { _MyHomePageState, type HomeExit } from './home_screen_state.js';
import { ListNota } from '../list_nota/list_nota.js';

// The other tabs are drawn once the first one is up (or when chosen); their pages are blank until then.
const PiutangPage = lazyScreen(() => import('../piutang/piutang_page.js').then((m) => m.PiutangPage));
const ItemsPage = lazyScreen(() => import('../items_page/items_page.js').then((m) => m.ItemsPage));
const SettingPage = lazyScreen(() => import('../settings/settings.js').then((m) => m.SettingPage));

/**
 * The position in this array is the tab index: entry i is tied to pager page i by the ids
 * `home-tab-i` and `home-page-i`, and the literals passed to `drawn` below count the same way.
 * Adding or moving an entry means changing the pages array, those literals and TAB_COUNT too,
 * because selectTab ignores any index at or above TAB_COUNT.
 */
const TABS = [
  { label: 'Nota', icon: <ListIcon /> },
  { label: 'Piutang', icon: <AccountBalanceWalletIcon /> },
  { label: 'Daftar item', icon: <StoreIcon /> },
  { label: 'Pengaturan', icon: <SettingsIcon /> },
] as const;

export interface MyHomePageProps {
  /** Given by start-up and not shown: the title bar text is fixed. */
  readonly title: string;
  readonly settings: VeskBox;
  readonly navigator: Navigator;
  readonly exit: HomeExit;
}

export function MyHomePage({ settings, navigator, exit }: MyHomePageProps) {
  // The constructor only stores what it is given. Subscribing to back and checking for a first
  // start wait for `open`, so an instance that is made and dropped has no effect on the one in
  // use.
  const state = useScreenState(
    () => new _MyHomePageState({ settings, navigator, exit }),
    (s) => s.open(),
  );
  const [allTabsDrawn, setAllTabsDrawn] = useState(false);
  // What whenIdle returns becomes the effect's cleanup. The empty dependency list ties the wait to
  // mounting, not to tab changes.
  useEffect(() => whenIdle(() => setAllTabsDrawn(true)), []);
  // If tab 2 is chosen before the idle moment, drawn(2) is true while drawn(1) and drawn(3) are
  // false, so only the items page starts loading. Once allTabsDrawn is set nothing here resets it,
  // and the pages then stay mounted whichever tab is selected.
  const drawn = (tab: number) => allTabsDrawn || state.tabIndex === tab;
  // A tab whose code cannot be fetched says so on its own page; the other tabs stay usable.
  const { restarter } = useServices();
  const restart = () => restarter.restart();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: rem(24), color: '#fff' }}>
            Parvela Digital
          </Typography>
          <IconButton aria-label="Scan QR" edge="end" sx={{ color: '#fff' }} onClick={() => state.openQrScanner()}>
            <QrCodeScannerIcon sx={{ fontSize: 28 }} />
          </IconButton>
        </Toolbar>
        <Tabs
          value={state.tabIndex}
          onChange={(_event, index: number) => state.selectTab(index)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: amber[500] } } }}
        >
          {TABS.map((tab, i) => (
            <Tab
              key={tab.label}
              id={`home-tab-${i}`}
              aria-controls={`home-page-${i}`}
              icon={tab.icon}
              label={tab.label}
              sx={{ color: '#fff', opacity: 1, textTransform: 'none', '&.Mui-selected': { color: SELECTED_TAB_AMBER } }}
            />
          ))}
        </Tabs>
      </AppBar>
      <HomePager
        index={state.tabIndex}
        onSettle={(index) => state.selectTab(index)}
        pages={[
          <ListNota key="nota" navigator={navigator} />,
          <ScreenErrorBoundary key="piutang" restart={restart}>
            <Suspense fallback={null}>{drawn(1) && <PiutangPage />}</Suspense>
          </ScreenErrorBoundary>,
          <ScreenErrorBoundary key="items" restart={restart}>
            <Suspense fallback={null}>{drawn(2) && <ItemsPage />}</Suspense>
          </ScreenErrorBoundary>,
          <ScreenErrorBoundary key="settings" restart={restart}>
            <Suspense fallback={null}>{drawn(3) && <SettingPage />}</Suspense>
          </ScreenErrorBoundary>,
        ]}
      />
      <RestorePrompt state={state} navigator={navigator} />
      <BackDialog state={state} navigator={navigator} />
    </Box>
  );
}
