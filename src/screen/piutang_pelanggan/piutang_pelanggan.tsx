/*
 * Draws one customer's debt: a summary with the buttons for paying and reminding, then a list of
 * the open receipts. All of it comes from a screen state made for the group key in the route's
 * parameters. With no summary, the paid-up text takes the place of both the header and the list.
 * The reminder button and the number dialog work as on the debt tab: the reminder either opens the
 * chat or raises the request that shows the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { APP_RED } from '../../ui/colors.js';
import { rem } from '../../ui/rem.js';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { VirtualRows } from '../../ui/virtual_rows.js';
import { DEBT_TEXTS } from '../piutang/debt_texts.js';
import { NumberDialog } from '../piutang/number_dialog.js';
import { _PiutangPelangganState, PAID_UP_TEXT, type OpenReceiptRow } from './piutang_pelanggan_state.js';

/**
 * Used for the row's own height and as the list's `rowHeight`; the two must stay equal for the
 * rows to line up.
 */
const RECEIPT_ROW_HEIGHT = 64;

/**
 * `onOpen` gets the whole row back, not just its receipt number.
 */
function ReceiptRow({ row, onOpen }: { row: OpenReceiptRow; onOpen: (row: OpenReceiptRow) => void }) {
  // The whole row is one button. Only the due text turns red and bold when overdue, while the date
  // before it stays grey. The separator is written as a string expression because JSX would trim
  // the spaces around a bare dot at the ends of its line.
  return (
    <ButtonBase
      onClick={() => onOpen(row)}
      sx={{ width: '100%', height: rem(RECEIPT_ROW_HEIGHT), px: 2, justifyContent: 'flex-start', textAlign: 'left', borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: rem(14) }} noWrap>
            No. {row.number}
          </Typography>
          <Typography sx={{ fontSize: rem(15), fontWeight: 'bold', flexShrink: 0 }}>{row.owing}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }} noWrap>
            {row.date}
            {row.due !== undefined && (
              <Box component="span" sx={{ color: row.overdue ? APP_RED : undefined, fontWeight: row.overdue ? 'bold' : undefined }}>
                {' · '}
                {row.due}
              </Box>
            )}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: 'text.secondary', flexShrink: 0 }}>{row.total}</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** One customer's open receipts, with one payment for all of them and the reminder. */
export function PiutangPelanggan({ params, screen }: ScreenProps<'PiutangPelanggan'>) {
  const services = useServices();
  // `params.group` is the key that the debt tab pushes with this route, such as 'id:p-ani' for a
  // stored customer or 'nama:Joko' for one known only by name. The state gets the screen's own
  // navigator, the same one the number dialog below uses for the back action. As on the tab,
  // `open` is passed separately from the constructor call.
  const state = useScreenState(
    () =>
      new _PiutangPelangganState(params.group, {
        boxes: services.boxes,
        navigator: screen.navigator,
        links: services.links,
        toaster: services.toaster,
      }),
    (s) => s.open(),
  );
  // Held in a constant so that the one check for undefined below covers each use of it in the
  // header.
  const summary = state.summary;
  // Undefined leaves the reminder line out of the header.
  const reminded = state.reminded;
  // The pay button is disabled while `paying` is true, so a second tap cannot start another
  // payment meanwhile. The list's `empty` is null because the paid-up text is chosen higher up, by
  // the missing summary. `minHeight: 0` lets the list's box shrink to the space left under the
  // header instead of growing with its rows. The dialog stands outside the choice between the two
  // views, so it stays mounted when the summary appears or goes.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={state.title} onBack={() => screen.close()} />
      {summary === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
          <Typography align="center">{PAID_UP_TEXT}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
            <Typography sx={{ fontSize: rem(14), color: 'text.secondary' }}>Total utang</Typography>
            <Typography sx={{ fontSize: rem(24), fontWeight: 'bold' }} data-testid="total-utang">
              {summary.owing}
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: summary.overdue ? APP_RED : 'text.secondary', fontWeight: summary.overdue ? 'bold' : undefined }}>
              {summary.receipts} · {summary.age}
            </Typography>
            {reminded !== undefined && <Typography sx={{ fontSize: rem(13), color: 'text.secondary' }}>{reminded}</Typography>}
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
              <Button variant="contained" startIcon={<PaymentsIcon />} disabled={state.paying} onClick={() => void state.bayar()}>
                {DEBT_TEXTS.pay}
              </Button>
              <Button variant="outlined" startIcon={<WhatsAppIcon />} onClick={() => state.remind(state.group)}>
                {DEBT_TEXTS.remind}
              </Button>
            </Box>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <VirtualRows
              items={state.receipts}
              rowHeight={RECEIPT_ROW_HEIGHT}
              label="Nota belum lunas"
              keyOf={(row) => row.noTrx}
              empty={null}
              row={(row) => <ReceiptRow row={row} onOpen={(r) => state.openReceipt(r)} />}
            />
          </Box>
        </>
      )}
      <NumberDialog missing={state.missingNumber} onSend={() => state.sendWithNumber()} navigator={screen.navigator} />
    </Box>
  );
}
