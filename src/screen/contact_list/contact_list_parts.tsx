/*
 * The visible pieces of the contact import: a row, the bar under a ticked list, the progress view,
 * a centred text and the notice panel. They keep no state of their own; they draw what they are
 * given and pass taps to the state object or to a callback. What a tap changes therefore shows up
 * when the page above draws them again with new values.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ContactsIcon from '@mui/icons-material/Contacts';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import type { Pelanggan } from '../../models/pelanggan.js';
import { CONTACT_NOTICE_TEXTS, type _ContactListPageState, type ContactSource } from './contact_list_state.js';
import { rem } from '../../ui/rem.js';
import { firstGraphemes } from '../../format/graphemes.js';

/**
 * Shared by the virtual list, which is told this row height, and by ContactRow, which sets its own
 * height from it. If the two differed, rows would overlap or leave gaps.
 */
export const CONTACT_ROW_HEIGHT = 64;

/**
 * One contact: the first letter in a circle (a tick box while contacts are
 * ticked), the name and the phone number.
 */
export function ContactRow({ pelanggan, ticked, onTap }: { pelanggan: Pelanggan; ticked: boolean | undefined; onTap: () => void }) {
  // A contact may lack a name; the empty string keeps both the circle and the text line working.
  const nama = pelanggan.namaLengkap ?? '';
  // `ticked` has three cases. Undefined shows the letter and leaves aria-pressed out, so the row
  // is announced as a plain button; true and false show a full or an empty box and make it a
  // toggle button.
  return (
    <ListItemButton onClick={onTap} aria-pressed={ticked} sx={{ height: rem(CONTACT_ROW_HEIGHT) }}>
      <ListItemAvatar>
        {ticked === undefined ? (
          <Avatar aria-hidden>{firstGraphemes(nama, 1)}</Avatar>
        ) : ticked ? (
          <CheckBoxIcon color="primary" aria-hidden sx={{ fontSize: 32 }} />
        ) : (
          <CheckBoxOutlineBlankIcon aria-hidden sx={{ fontSize: 32 }} />
        )}
      </ListItemAvatar>
      <ListItemText primary={nama} secondary={pelanggan.noHp ?? ''} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
    </ListItemButton>
  );
}

/** Under the ticked list: tick all shown, and import what is ticked. */
export function ImportBar({ state }: { state: _ContactListPageState }) {
  // Counts the whole ticked set, not the rows now shown, so the number on the button need not
  // match what a search leaves visible.
  const count = state.ticked.size;
  // With 0 ticked the import button is disabled and reads "Impor"; with 3 it reads "Impor 3
  // kontak".
  return (
    <Stack direction="row" sx={{ gap: 1, p: 1, borderTop: 1, borderColor: 'divider', justifyContent: 'space-between' }}>
      <Button onClick={() => state.tickAllShown()} sx={{ minHeight: 48 }}>
        Pilih semua
      </Button>
      <Button variant="contained" disabled={count === 0} onClick={() => state.importTicked()} sx={{ minHeight: 48 }}>
        {count === 0 ? 'Impor' : `Impor ${count} kontak`}
      </Button>
    </Stack>
  );
}

/**
 * The status role lets a screen reader announce the wait without interrupting.
 */
export function ReadingContacts() {
  return (
    <Stack role="status" sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <CircularProgress aria-label="Membaca kontak" />
      <Typography>Membaca kontak...</Typography>
    </Stack>
  );
}

/**
 * Takes its full height from the parent, so it centres only inside a box that has a height, as the
 * page's body does.
 */
export function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
      <Typography align="center">{text}</Typography>
    </Box>
  );
}

/** Why there is no list, and the ways on: the picker again, a .vcf file, or back. */
export function ContactNoticePanel({ state, onBack }: { state: _ContactListPageState; onBack: () => void }) {
  // The promise is not awaited: progress and outcome come back through the state's reading and
  // notice fields, which decide what the page draws next.
  const read = (source: ContactSource) => void state.refreshContacts(source);
  const notice = state.notice;
  // The page draws this panel only when there is a notice; the check also narrows the type for the
  // text lookup below.
  if (notice === undefined) return null;
  // "choose-file" is an ordinary prompt, so it gets no alert role, while the other notices are
  // announced at once. Without a contact picker the file button is the main way on and takes the
  // filled style; with one it steps back to an outline.
  return (
    <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}>
      <Typography align="center" role={notice === 'choose-file' ? undefined : 'alert'}>
        {CONTACT_NOTICE_TEXTS[notice]}
      </Typography>
      {state.hasPicker && (
        <Button variant="contained" startIcon={<ContactsIcon />} onClick={() => read('picker')} sx={{ minHeight: 48 }}>
          Pilih kontak
        </Button>
      )}
      <Button variant={state.hasPicker ? 'outlined' : 'contained'} startIcon={<FileOpenIcon />} onClick={() => read('file')} sx={{ minHeight: 48 }}>
        Buka file .vcf
      </Button>
      <Button onClick={onBack} sx={{ minHeight: 48 }}>Kembali</Button>
    </Stack>
  );
}
