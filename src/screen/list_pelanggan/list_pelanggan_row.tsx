import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { Pelanggan } from '../../models/pelanggan.js';
import { useLongPress } from '../../ui/use_long_press.js';
import { rem } from '../../ui/rem.js';
import { firstGraphemes } from '../../format/graphemes.js';

/**
 * The row sets its own height from this number, so a layout that positions rows by height has to
 * use the same constant.
 */
export const PELANGGAN_ROW_HEIGHT = 64;

/** The line under a customer's name: the phone number (when there is one), then "Alamat :" with the address. */
export function pelangganSubtitle(pelanggan: Pelanggan): string {
  const address = `Alamat :${pelanggan.alamat ?? ''}`;
  const phone = pelanggan.noHp?.trim() ?? '';
  return phone === '' ? address : `${phone} · ${address}`;
}

/** One customer: the first letter in a circle, the name, phone and address, and a button for what else can be done. */
export function PelangganRow({ pelanggan, onTap, onLongPress, onMenu }: {
  pelanggan: Pelanggan;
  onTap: () => void;
  onLongPress: () => void;
  onMenu: (anchor: HTMLElement) => void;
}) {
  const press = useLongPress(onLongPress);
  const nama = pelanggan.namaLengkap ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: rem(PELANGGAN_ROW_HEIGHT) }}>
      <ListItemButton {...press} onClick={onTap} sx={{ height: '100%', minWidth: 0 }}>
        <ListItemAvatar>
          <Avatar aria-hidden>{firstGraphemes(nama, 1)}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={nama}
          secondary={pelangganSubtitle(pelanggan)}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
      <IconButton aria-label={`Pilihan untuk ${nama}`} aria-haspopup="menu" onClick={(event) => onMenu(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
    </Box>
  );
}
