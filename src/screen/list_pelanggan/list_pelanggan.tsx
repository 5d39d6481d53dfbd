import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ContactsIcon from '@mui/icons-material/Contacts';
import SearchIcon from '@mui/icons-material/Search';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _ListPelangganPageState } from './list_pelanggan_state.js';
import { PELANGGAN_ROW_HEIGHT, PelangganRow } from './list_pelanggan_row.js';

export const EMPTY_PELANGGAN_TEXT = 'Anda bisa membuat data pelanggan baru atau impor dari contact anda.';

// Store failures show no message; the list keeps what the box holds.
const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

function TopBar({ state, onBack }: { state: _ListPelangganPageState; onBack: () => void }) {
  return (
    <AppBar position="static">
      <Toolbar>
        {state.searching ? (
          <>
            <IconButton edge="start" color="inherit" aria-label="Tutup" onClick={() => state._onCloseSearcBar()}>
              <CloseIcon />
            </IconButton>
            <TextField
              label="Cari..."
              placeholder="Cari..."
              variant="filled"
              size="small"
              autoFocus
              fullWidth
              value={state.searchFieldText}
              onChange={(event) => state.setSearchFieldText(event.target.value)}
              sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
            />
          </>
        ) : (
          <>
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              Pilih Pelanggan
            </Typography>
            <IconButton color="inherit" aria-label="Cari" onClick={() => state._onSearchClik()}>
              <SearchIcon />
            </IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

function PelangganList({ state }: { state: _ListPelangganPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = state.shown;
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => PELANGGAN_ROW_HEIGHT,
    overscan: 8,
  });
  if (shown.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography align="center">{EMPTY_PELANGGAN_TEXT}</Typography>
      </Box>
    );
  }
  return (
    <Box ref={scroller} role="list" aria-label="Pelanggan" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const pelanggan = shown[item.index];
          if (!pelanggan) return null;
          return (
            <Box
              key={String(pelanggan.key ?? item.index)}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <PelangganRow
                pelanggan={pelanggan}
                onTap={() => quietly(state.pick(pelanggan))}
                onLongPress={() => quietly(state.edit(pelanggan))}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The customer list: picks a customer for a new receipt or for the caller. */
export function ListPelangganPage({ params, screen }: ScreenProps<'ListPelangganPage'>) {
  const { boxes } = useServices();
  const state = useScreenState(
    () =>
      new _ListPelangganPageState(params.pickOnly, {
        boxes,
        navigator: screen.navigator,
        close: (pelanggan) => screen.close(pelanggan),
      }),
    (s) => s.refreshContacts(),
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <TopBar state={state} onBack={() => screen.close()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        <Card sx={{ height: '75vh' }}>
          <PelangganList state={state} />
        </Card>
        <ListItemButton onClick={() => quietly(state.importContact())}>
          <ListItemIcon>
            <ContactsIcon />
          </ListItemIcon>
          <ListItemText primary="Impor dari Contact" />
        </ListItemButton>
      </Box>
      <Tooltip title="Pelanggan Baru" disableFocusListener>
        <Fab
          color="primary"
          aria-label="Pelanggan Baru"
          onClick={() => quietly(state.addNew())}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
