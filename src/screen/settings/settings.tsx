/*
 * Draws the settings tab as one scrolling list on top of _SettingPageState. Entry rows start an
 * action, such as picking a logo or pushing another screen, while SwitchEntry rows send the wanted
 * value to the state. No row keeps its own copy of a setting: a tapped switch moves only after the
 * state has stored the value and redrawn, and stays put when storing fails. The logo arrives as
 * bytes and becomes an object URL for the avatar.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import BarChartIcon from '@mui/icons-material/BarChart';
import CloudIcon from '@mui/icons-material/Cloud';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import ImageIcon from '@mui/icons-material/Image';
import MapIcon from '@mui/icons-material/Map';
import PrintIcon from '@mui/icons-material/Print';
import StoreIcon from '@mui/icons-material/Store';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { useId, type ReactNode } from 'react';
import { useAppNavigator, useServices } from '../../ui/services_context.js';
import { useObjectUrl } from '../../ui/use_object_url.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _SettingPageState } from './settings_state.js';

/**
 * A row that runs one action on tap. The whole row is the button, so the icon and both texts
 * belong to the tap area.
 */
function Entry({ icon, title, subtitle, onClick, divider = true }: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
  /**
   * On unless switched off. The last entry before the switch rows passes false, and the switch
   * rows draw no line either, so the lines stop there.
   */
  divider?: boolean;
}) {
  // The line under a row is its border: a list holds only its items.
  return (
    <ListItem disablePadding divider={divider}>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

/** A setting with a switch: a tap anywhere on the row flips it, not only on the small switch. */
function SwitchEntry({ icon, title, subtitle, checked, onChange }: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Makes the switch controlled: it shows this value after a tap until the parent passes a new
   * one.
   */
  checked: boolean;
  /**
   * Receives the value the user wants, not the one now shown: a tap on a switch that is off calls
   * it with true.
   */
  onChange: (value: boolean) => void;
}) {
  // Two of these rows share the page, so each needs its own id. It ties the input to the title and
  // subtitle, which gives screen readers a name for the switch.
  const id = useId();
  // The row is a label element, so the browser forwards a click anywhere in it to the input
  // inside. That is why the handler sits on the Switch alone; a second click handler on the row
  // would act twice for one tap.
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        data-tap-row
        sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1, minHeight: 48, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText id={id} primary={title} secondary={subtitle} />
        <Switch
          edge="end"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      </Box>
    </ListItem>
  );
}

/** The settings tab: logo, shop name, backup, printer and the two receipt options. */
export function SettingPage() {
  const services = useServices();
  // The tab receives no screen prop, so the navigator for pushing other screens comes from the
  // context.
  const navigator = useAppNavigator();
  // No start callback is needed here: the state's constructor reads the stored settings at once,
  // so the first draw already has the name, logo and switches.
  const state = useScreenState(
    () =>
      new _SettingPageState({
        boxes: services.boxes,
        navigator,
        toaster: services.toaster,
        imagePicker: services.imagePicker,
      }),
  );
  // The stored bytes are JPEG for logos picked here; the browser sniffs older ones.
  const logoUrl = useObjectUrl(state.logo, 'image/jpeg');
  // While busy, a spinner row is added above the entries and the rest of the list stays drawn.
  // After start-up that happens while a picked logo is being read and stored, not while the picker
  // is open. Without a logo URL the first entry falls back to an icon whose title says there is no
  // logo yet.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <List disablePadding sx={{ borderTop: 1, borderColor: 'divider' }}>
        {state.busy ? (
          <ListItem sx={{ justifyContent: 'center' }}>
            <CircularProgress size={28} />
          </ListItem>
        ) : null}
        <Entry
          icon={logoUrl ? <Avatar variant="rounded" src={logoUrl} alt="Logo Toko" /> : <ImageIcon titleAccess="Belum ada logo" />}
          title="Logo Toko"
          subtitle="Logo ini mungkin akan tertera di nota"
          onClick={() => void state.getImage()}
        />
        <Entry icon={<StoreIcon />} title={state.shopName} subtitle="Ganti nama toko anda" onClick={() => void state._inputNama()} />
        <Entry
          icon={<CloudIcon />}
          title="Cadangkan Data"
          subtitle="Anda bisa backup/restore data dengan google drive"
          onClick={() => void state._openBackup()}
        />
        <Entry
          icon={<PrintIcon />}
          title="Seting Printer"
          subtitle="Seting koneksi dengan printer bluetooth"
          onClick={() => void state._openPrinter()}
        />
        <Entry
          icon={<BarChartIcon />}
          title="Laporan"
          subtitle="Penjualan, uang masuk dan piutang per hari dan bulan"
          onClick={() => void state._openReport()}
        />
        <Entry
          icon={<WhatsAppIcon />}
          title="Pesan pengingat"
          subtitle="Teks pengingat utang yang dikirim lewat WhatsApp"
          divider={false}
          onClick={() => void state._openReminderText()}
        />
        <SwitchEntry
          icon={<MapIcon />}
          title="Tampilkan Nama Toko"
          subtitle="Jika logo anda tidak mencantumkan nama dan alamat, anda bisa menampilkannya dibawah logo pada nota anda"
          checked={state._tampilAlamat}
          onChange={(value) => void state._setTampilAlamat(value)}
        />
        <SwitchEntry
          icon={<FormatListNumberedIcon />}
          title="Gunakan angka pecahan"
          subtitle="Ini mempengaruhi dalam penulisan Jumlah Barang dalam nota"
          checked={state._pecahan}
          onChange={(value) => void state._setPecahan(value)}
        />
      </List>
    </Box>
  );
}
