/*
 * Draws one customer's line in the debt list from texts that are already formatted, so it works
 * out no dates or sums. Both of its actions hand the group key to the page's callbacks. The
 * reminder line appears only when the row has one, while the height stays the same.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { APP_RED } from '../../ui/colors.js';
import { rem } from '../../ui/rem.js';
import { DEBT_TEXTS } from './debt_texts.js';
import type { DebtRow } from './piutang_state.js';

/**
 * The page gives this same constant to its virtual list, so a change here reaches both the row and
 * the list. It must leave room for three lines of text, the third being the reminder.
 */
export const DEBT_ROW_HEIGHT = 76;

/** One customer who owes: the tap opens their receipts, the green button sends the reminder. */
export function PiutangRow({ row, onOpen, onRemind }: {
  row: DebtRow;
  onOpen: (group: string) => void;
  onRemind: (group: string) => void;
}) {
  // The two buttons are siblings, because a button inside a button is not valid HTML and a tap on
  // the inner one would also reach the outer one. A long name is cut off by `noWrap` with
  // `minWidth: 0`, while `flexShrink: 0` keeps the amount whole.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: rem(DEBT_ROW_HEIGHT), borderBottom: 1, borderColor: 'divider' }}>
      <ButtonBase
        onClick={() => onOpen(row.group)}
        sx={{ flex: 1, minWidth: 0, height: '100%', px: 2, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
            <Typography sx={{ fontSize: rem(15), fontWeight: 500 }} noWrap>
              {row.name}
            </Typography>
            <Typography sx={{ fontSize: rem(15), fontWeight: 'bold', flexShrink: 0 }} noWrap>
              {row.owing}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: rem(13), color: row.overdue ? APP_RED : 'text.secondary', fontWeight: row.overdue ? 'bold' : undefined }} noWrap>
              {row.age}
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: 'text.secondary', flexShrink: 0 }}>{row.receipts}</Typography>
          </Box>
          {row.reminded !== undefined && (
            <Typography sx={{ fontSize: rem(12), color: 'text.secondary' }} noWrap>
              {row.reminded}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton aria-label={`${DEBT_TEXTS.remind}: ${row.name}`} onClick={() => onRemind(row.group)} sx={{ mx: 0.5, color: '#1b7a3d' }}>
        <WhatsAppIcon />
      </IconButton>
    </Box>
  );
}
