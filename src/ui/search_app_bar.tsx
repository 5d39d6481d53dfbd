import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import type { Navigator } from '../platform/navigator/navigator.js';
import { ScreenAppBar } from './screen_app_bar.js';
import { useBackCloses } from './use_back_closes.js';

/**
 * The title bar of a list with search: back, the title and a search button; while
 * searching, a close button and the one-line field "Cari...", focused. Back then
 * closes the search as the close button does, not the screen (and what it has read).
 */
export function SearchAppBar(props: {
  navigator: Navigator;
  title: string;
  searching: boolean;
  fieldText: string;
  onFieldText: (text: string) => void;
  onSearch: () => void;
  onCloseSearch: () => void;
  onBack: () => void;
}) {
  useBackCloses(props.navigator, props.searching, props.onCloseSearch);
  if (!props.searching) {
    return (
      <ScreenAppBar
        title={props.title}
        onBack={props.onBack}
        actions={
          <IconButton color="inherit" aria-label="Cari" onClick={props.onSearch}>
            <SearchIcon />
          </IconButton>
        }
      />
    );
  }
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Tutup" onClick={props.onCloseSearch}>
          <CloseIcon />
        </IconButton>
        <TextField
          label="Cari..."
          placeholder="Cari..."
          variant="filled"
          size="small"
          autoFocus
          fullWidth
          value={props.fieldText}
          onChange={(event) => props.onFieldText(event.target.value)}
          sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
        />
      </Toolbar>
    </AppBar>
  );
}
