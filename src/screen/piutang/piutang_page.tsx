/*
 * Draws the debt tab from its screen state: the sum and customer count on top, a name search, then
 * a virtual list of rows. Each redraw reads the state again, so the sum, the list and the dialog
 * change together. Taps on a row go back to the state with the customer's group key, which either
 * opens that customer's receipts or sends a reminder. When a reminder finds no usable number, the
 * state fills the request that makes the number dialog appear.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import BarChartIcon from '@mui/icons-material/BarChart';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { useAppNavigator, useServices } from '../../ui/services_context.js';
import { rem } from '../../ui/rem.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { VirtualRows } from '../../ui/virtual_rows.js';
import { DEBT_TEXTS } from './debt_texts.js';
import { NumberDialog } from './number_dialog.js';
import { DEBT_ROW_HEIGHT, PiutangRow } from './piutang_row.js';
import { _PiutangPageState } from './piutang_state.js';

/** The "Piutang" tab: the total owing, then one row per customer who owes. */
export function PiutangPage() {
  const services = useServices();
  const navigator = useAppNavigator();
  // The state is built without `now`, so it uses the device clock. Its `open` starts listening to
  // the debts and the customers; without that call the page would not redraw when a payment or a
  // reminder date is stored.
  const state = useScreenState(
    () => new _PiutangPageState({ boxes: services.boxes, navigator, links: services.links, toaster: services.toaster }),
    (s) => s.open(),
  );
  // Only the group key is passed on, so `remind` looks up the debt as it stands at the tap, not as
  // it was when the row was drawn.
  const open = (group: string) => state.openCustomer(group);
  const remind = (group: string) => state.remind(group);
  // The getter filters the debts anew at each read, so it is read once per render.
  const shown = state.shown;
  // An empty list has two meanings, told apart by `hasDebts`: nobody owes, or the search matches
  // nobody. The search field hides only in the first case, so a search without matches can still
  // be changed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', alignItems: 'center', gap: 1, borderBottom: 1, borderColor: 'divider' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: rem(14), color: 'text.secondary' }}>
            {DEBT_TEXTS.total}
          </Typography>
          <Typography sx={{ fontSize: rem(24), fontWeight: 'bold' }} data-testid="total-piutang">
            {state.totalText}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>{state.customersText}</Typography>
        </Box>
        <Button startIcon={<BarChartIcon />} onClick={() => state.openReport()}>
          {DEBT_TEXTS.report}
        </Button>
      </Box>
      {state.hasDebts && (
        <Box sx={{ px: 2, py: 1 }}>
          <TextField
            label="Cari nama"
            value={state.searchText}
            onChange={(event) => state.setSearchText(event.target.value)}
            size="small"
            fullWidth
            type="search"
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <VirtualRows
          items={shown}
          rowHeight={DEBT_ROW_HEIGHT}
          label={DEBT_TEXTS.title}
          onTabPage
          keyOf={(debt) => debt.group}
          empty={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
              <Typography align="center">{state.hasDebts ? DEBT_TEXTS.noMatch : DEBT_TEXTS.empty}</Typography>
            </Box>
          }
          row={(debt) => <PiutangRow row={state.rowOf(debt)} onOpen={open} onRemind={remind} />}
        />
      </Box>
      <NumberDialog missing={state.missingNumber} onSend={() => state.sendWithNumber()} navigator={navigator} />
    </Box>
  );
}
