import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ContactsIcon from '@mui/icons-material/Contacts';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import type { Pelanggan } from '../../models/pelanggan.js';
import { CONTACT_NOTICE_TEXTS, type _ContactListPageState, type ContactSource } from './contact_list_state.js';
import { rem } from '../../ui/rem.js';
import { firstGraphemes } from '../../format/graphemes.js';

export const CONTACT_ROW_HEIGHT = 56;

/** One contact: the first letter in a circle and the name; no number or address. */
export function ContactRow({ pelanggan, onTap }: { pelanggan: Pelanggan; onTap: () => void }) {
  const nama = pelanggan.namaLengkap ?? '';
  return (
    <ListItemButton onClick={onTap} sx={{ height: rem(CONTACT_ROW_HEIGHT) }}>
      <ListItemAvatar>
        <Avatar aria-hidden>{firstGraphemes(nama, 1)}</Avatar>
      </ListItemAvatar>
      <ListItemText primary={nama} slotProps={{ primary: { noWrap: true } }} />
    </ListItemButton>
  );
}

export function ReadingContacts() {
  return (
    <Stack role="status" sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <CircularProgress aria-label="Membaca kontak" />
      <Typography>Membaca kontak...</Typography>
    </Stack>
  );
}

export function CentredText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
      <Typography align="center">{text}</Typography>
    </Box>
  );
}

/** Why there is no list, and the ways on: the picker again, a .vcf file, or back. */
export function ContactNoticePanel({ state, onBack }: { state: _ContactListPageState; onBack: () => void }) {
  const read = (source: ContactSource) => void state.refreshContacts(source);
  const notice = state.notice;
  if (notice === undefined) return null;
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
