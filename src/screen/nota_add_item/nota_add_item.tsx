/*
 * Draws the entry page for one receipt line: item name with catalogue suggestions, unit, price and
 * quantity. The texts, their errors and the stock note live in the state object, so typing, a
 * chosen suggestion and a scan go through its methods and come back as values to draw. The item
 * field itself keeps whether its list is open and how many rows are drawn. Saving goes through the
 * state, which closes the page with the entry; back closes it with none.
 */
import { ScreenAppBar, SaveAction } from '../../ui/screen_app_bar.js';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import { useState } from 'react';
import type { Navigator, ScreenProps } from '../../platform/navigator/navigator.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import { useServices } from '../../ui/services_context.js';
import { formatAmount } from '../../format/format.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { SELECT_ON_FOCUS } from '../../ui/select_on_focus.js';
import { _AddNotaPageState, type CatalogueItem } from './nota_add_item_state.js';

// Suggestions are drawn a page at a time, the next page as the list nears its end: a catalogue of
// thousands would otherwise draw thousands of rows at every keystroke.
const SUGGESTION_PAGE = 100;

function ItemField({ state, navigator }: { state: _AddNotaPageState; navigator: Navigator }) {
  // Kept here, not inside the control, so that the back handler below can close the list. The
  // control may count as open with no match to show, hence the check on `options.length` there.
  const [open, setOpen] = useState(false);
  const [drawn, setDrawn] = useState(SUGGESTION_PAGE);
  const options = state.getSuggestions(state.itemText);
  // With 250 matches the list shows 100 rows, then 200, then, at a limit of 300, the 250 there
  // are.
  const shown = options.length > drawn ? options.slice(0, drawn) : options;
  // Back closes the suggestions first, not the page with what was typed.
  useBackCloses(navigator, open && options.length > 0, () => setOpen(false));
  return (
    <Autocomplete<CatalogueItem, false, false, true>
      freeSolo
      openOnFocus
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      fullWidth
      inputValue={state.itemText}
      onInputChange={(_event, text) => {
        // A new text means a new list, so it starts again at one page; otherwise a limit raised by
        // scrolling would slow each later keystroke.
        setDrawn(SUGGESTION_PAGE);
        state.setItemText(text);
      }}
      onChange={(_event, value) => {
        // Free text arrives here as a string and a cleared field as null; both have already
        // reached the state as input text. A chosen row is handed over as the item itself, because
        // two catalogue items may share a name and the text could not tell them apart.
        if (value !== null && typeof value !== 'string') state.take(value);
      }}
      options={shown}
      slotProps={{
        listbox: {
          onScroll: (event) => {
            const list = event.currentTarget;
            // Loads ahead, 400 pixels before the end: in a list 4000 high with 300 visible, from a
            // scroll position of 3300. Once the last match is drawn the limit stops growing.
            if (shown.length < options.length && list.scrollTop + list.clientHeight >= list.scrollHeight - 400) setDrawn((n) => n + SUGGESTION_PAGE);
          },
        },
      }}
      // The state already matched the names; the control must not filter again.
      filterOptions={(options) => options}
      getOptionLabel={(option) => (typeof option === 'string' ? option : (option.barang.nmItem ?? ''))}
      isOptionEqualToValue={(option, value) => typeof value !== 'string' && option.key === value.key}
      renderOption={(props, option) => {
        // MUI's own key comes from the label, which is not unique when names repeat, so it is
        // taken out of the spread and the store key is used.
        const { key: _key, ...rest } = props;
        return (
          <li key={option.key} {...rest}>
            <ListItemText
              primary={option.barang.nmItem ?? ''}
              secondary={formatAmount(option.barang.harga ?? 0)}
            />
          </li>
        );
      }}
      renderInput={(input) => <TextField {...input} label="Item" autoFocus />}
    />
  );
}

/** Line entry: item (with catalogue suggestions or a barcode scan), unit, price, quantity. */
export function AddNotaPage({ screen }: ScreenProps<'AddNotaPage'>) {
  const { boxes, toaster, barcodeScanner } = useServices();
  const state = useScreenState(
    () =>
      new _AddNotaPageState({
        boxes,
        toaster,
        scanner: barcodeScanner,
        close: (entry) => screen.close(entry),
      }),
  );
  // Enter in a field could submit the form and reload the page, so submitting is cancelled; saving
  // goes through the bar's button. A quantity error takes the place of the stock note under its
  // field.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Tambah Item" onBack={() => screen.close()} actions={<SaveAction onClick={() => state.save()} />} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ItemField state={state} navigator={screen.navigator} />
          <IconButton aria-label="Scan barcode" onClick={() => void state.initPlatformState()}>
            <CenterFocusStrongIcon />
          </IconButton>
        </Box>
        <Box sx={{ height: 8 }} />
        <TextField
          label="Satuan"
          value={state.unitText}
          onChange={(event) => state.setUnitText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
        <TextField
          label="Harga"
          value={state.priceText}
          onChange={(event) => state.setPriceText(event.target.value)}
          error={state.priceError !== undefined}
          helperText={state.priceError}
          slotProps={{ htmlInput: { inputMode: 'numeric', ...SELECT_ON_FOCUS } }}
        />
        <TextField
          label="Banyaknya"
          value={state.qtyText}
          onChange={(event) => state.setQtyText(event.target.value)}
          error={state.qtyError !== undefined}
          helperText={state.qtyError ?? state.stockNote}
          slotProps={{ htmlInput: { inputMode: 'decimal', ...SELECT_ON_FOCUS } }}
        />
      </Box>
    </Box>
  );
}
