/*
 * Draws the customer screen around one _ListPelangganPageState: the search bar, the rows and the
 * buttons read from it and send their events back to it. Picking, adding, editing and importing
 * are asynchronous, and their failures are dropped without a message. Deleting takes two steps:
 * the menu asks through askDelete, and the dialog then confirms or cancels. Only the open menu is
 * kept here, as React state.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ContactsIcon from '@mui/icons-material/Contacts';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { SearchAppBar } from '../../ui/search_app_bar.js';
import { VirtualRows } from '../../ui/virtual_rows.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _ListPelangganPageState } from './list_pelanggan_state.js';
import { PELANGGAN_ROW_HEIGHT, PelangganRow } from './list_pelanggan_row.js';
import { DeletePelangganDialog, PelangganMenu } from './pelanggan_actions.js';
import type { Pelanggan } from '../../models/pelanggan.js';
import { useState } from 'react';

/**
 * Handed to the list as its empty content. The items are the filtered customers, so a search that
 * matches nobody leaves them empty just as a store without customers does.
 */
export const EMPTY_PELANGGAN_TEXT = 'Anda bisa membuat data pelanggan baru atau impor dari contact anda.';

// Store failures show no message; the list keeps what the box holds.
const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * A tap picks the customer and a long press edits it. The menu button only passes its element
 * upward, because the menu belongs to the page and not to the row.
 */
function PelangganList({ state, onMenu }: { state: _ListPelangganPageState; onMenu: (element: HTMLElement, pelanggan: Pelanggan) => void }) {
  // A row is identified by its store key, and by its index when the customer has none. The ??
  // keeps a key of 0, which || would replace with the index.
  return (
    <VirtualRows
      items={state.shown}
      rowHeight={PELANGGAN_ROW_HEIGHT}
      label="Pelanggan"
      empty={
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
          <Typography align="center">{EMPTY_PELANGGAN_TEXT}</Typography>
        </Box>
      }
      keyOf={(pelanggan, index) => String(pelanggan.key ?? index)}
      row={(pelanggan) => (
        <PelangganRow
          pelanggan={pelanggan}
          onTap={() => quietly(state.pick(pelanggan))}
          onLongPress={() => quietly(state.edit(pelanggan))}
          onMenu={(element) => onMenu(element, pelanggan)}
        />
      )}
    />
  );
}

/** The customer list: picks a customer for a new receipt or for the caller. */
export function ListPelangganPage({ params, screen }: ScreenProps<'ListPelangganPage'>) {
  const { boxes, toaster } = useServices();
  // The button's element and its customer are set together, so the menu opens at the right row and
  // acts on that row's customer. Undefined means closed.
  const [menu, setMenu] = useState<{ element: HTMLElement; pelanggan: Pelanggan } | undefined>();
  // pickOnly decides what a pick does: true returns the customer to the caller, false goes on to a
  // new receipt. The second function loads the stored customers into the list.
  const state = useScreenState(
    () =>
      new _ListPelangganPageState(params.pickOnly, {
        boxes,
        navigator: screen.navigator,
        // Hands the picked customer to whoever opened the screen. The back button closes with no
        // value instead, so the caller can tell leaving from choosing; "Tanpa pelanggan" still
        // yields a customer, named "Umum".
        close: (pelanggan) => screen.close(pelanggan),
        toaster,
      }),
    (s) => s.refreshContacts(),
  );
  // The relative position makes this box the frame for the add button, which stays 16 pixels from
  // the corner while the middle part scrolls. The card has a fixed share of the window height, so
  // the rows get a bounded area and the import button stays reachable below them.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <SearchAppBar
        navigator={screen.navigator}
        title="Pilih Pelanggan"
        searching={state.searching}
        fieldText={state.searchFieldText}
        onFieldText={(text) => state.setSearchFieldText(text)}
        onSearch={() => state._onSearchClik()}
        onCloseSearch={() => state._onCloseSearcBar()}
        onBack={() => screen.close()}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        <ListItemButton onClick={() => quietly(state.pickWalkIn())}>
          <ListItemIcon>
            <PersonOffIcon />
          </ListItemIcon>
          <ListItemText primary="Tanpa pelanggan" secondary="Nota atas nama Umum" />
        </ListItemButton>
        <Card sx={{ height: '75vh' }}>
          <PelangganList state={state} onMenu={(element, pelanggan) => setMenu({ element, pelanggan })} />
        </Card>
        <ListItemButton onClick={() => quietly(state.importContact())}>
          <ListItemIcon>
            <ContactsIcon />
          </ListItemIcon>
          <ListItemText primary="Impor dari Contact" />
        </ListItemButton>
      </Box>
      <PelangganMenu
        navigator={screen.navigator}
        anchor={menu}
        onClose={() => setMenu(undefined)}
        onEdit={(pelanggan) => quietly(state.edit(pelanggan))}
        onDelete={(pelanggan) => state.askDelete(pelanggan)}
      />
      <DeletePelangganDialog
        navigator={screen.navigator}
        pelanggan={state.deleting}
        onCancel={() => state.cancelDelete()}
        onConfirm={() => void state.confirmDelete()}
      />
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
