import Avatar from '@mui/material/Avatar';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Pelanggan } from '../../models/pelanggan.js';
import { useLongPress } from '../../ui/use_long_press.js';
import { rem } from '../../ui/rem.js';
import { firstGraphemes } from '../../format/graphemes.js';

export const PELANGGAN_ROW_HEIGHT = 64;

/** One customer: the first letter in a circle, the name, and "Alamat :" with the address. */
export function PelangganRow({ pelanggan, onTap, onLongPress }: {
  pelanggan: Pelanggan;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onLongPress);
  const nama = pelanggan.namaLengkap ?? '';
  return (
    <ListItemButton {...press} onClick={onTap} sx={{ height: rem(PELANGGAN_ROW_HEIGHT) }}>
      <ListItemAvatar>
        <Avatar aria-hidden>{firstGraphemes(nama, 1)}</Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={nama}
        secondary={`Alamat :${pelanggan.alamat ?? ''}`}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
    </ListItemButton>
  );
}
