/*
 * Draws the blocks of the receipt: shop heading, item table, totals and signatures. Each is a
 * plain function of what it is given and keeps no data of its own; signing is passed back to
 * `_ShowNotaState`. Pictures arrive as data in the state and are turned into URLs by
 * `useObjectUrl`, and a missing URL selects the form without a picture.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReplayIcon from '@mui/icons-material/Replay';
import { formatAmount } from '../../format/format.js';
import { useObjectUrl } from '../../ui/use_object_url.js';
import { TABLE_ALIGN, TABLE_WIDTHS, type TableRow, type _ShowNotaState } from './show_nota_state.js';
import { rem } from '../../ui/rem.js';

/**
 * The table draws its top and left edges and each cell its right and bottom ones. Every line is
 * thus drawn once; full borders on the cells would double the inner lines.
 */
const BORDER = '0.5px solid rgba(0,0,0,0.87)';

/** Logo and/or shop name and address, in the three forms the receipt knows. */
export function ShopBlock({ state }: { state: _ShowNotaState }) {
  // The hook runs before the early return below, as React needs the same hooks in the same order
  // on every render.
  const logoUrl = useObjectUrl(state.logo);
  // Built once because two of the forms use it: alone, or under the logo.
  const names = (
    <>
      <Typography variant="h6" component="p" sx={{ fontWeight: 600, lineHeight: 1.2 }}>
        {state.shopNameText}
      </Typography>
      <Typography variant="body2">{state.alamatToko ?? ''}</Typography>
    </>
  );
  // Without a logo the name and address appear whatever `showUsername` says, so the heading is
  // never left without both. The flag counts only beside a logo.
  if (!logoUrl) return <Box>{names}</Box>;
  return (
    <Box>
      <Box component="img" src={logoUrl} alt="Logo Toko" sx={{ height: 80, maxWidth: '100%', objectFit: 'contain' }} />
      {state.showUsername && names}
    </Box>
  );
}

/** Columns of figures: a number is never broken over two lines (a large text size could split 975.000 into 975.00 and 0). */
const FIGURE_COLUMNS: readonly boolean[] = [true, false, false, true, true];

/** The five-column table with relative widths and thin borders; a column of figures widens rather than break a number. */
export function NotaTable({ rows }: { rows: readonly TableRow[] }) {
  // The column index ties `TABLE_WIDTHS`, `FIGURE_COLUMNS` and `TABLE_ALIGN` together, so a column
  // added to one must be added to all. A weight of 3 gives `minmax(min-content, 3fr)` in a figure
  // column, which cannot shrink below its longest number, and `minmax(0, 3fr)` in a text column,
  // which can shrink and wrap.
  const columns = TABLE_WIDTHS.map((w, c) => `minmax(${FIGURE_COLUMNS[c] ? 'min-content' : '0'}, ${w}fr)`).join(' ');
  // `rows[0]` is the heading: it is bold and has the header role. The row boxes use `display:
  // contents`, so their cells become direct items of the grid and line up across rows.
  return (
    <Box role="table" aria-label="Isi nota" sx={{ display: 'grid', gridTemplateColumns: columns, borderTop: BORDER, borderLeft: BORDER }}>
      {rows.map((row, r) => (
        <Box role="row" key={r} sx={{ display: 'contents' }}>
          {row.map((cell, c) => (
            <Box
              role={r === 0 ? 'columnheader' : 'cell'}
              key={c}
              sx={{
                borderRight: BORDER,
                borderBottom: BORDER,
                px: 0.5,
                py: 0.25,
                display: 'flex',
                alignItems: 'center',
                justifyContent: r === 0 && c === 0 ? 'center' : TABLE_ALIGN[c] === 'right' ? 'flex-end' : 'flex-start',
                fontWeight: r === 0 ? 700 : 400,
                fontSize: rem(12),
                ...(FIGURE_COLUMNS[c] ? { whiteSpace: 'nowrap' } : { overflowWrap: 'anywhere' }),
              }}
            >
              {cell}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The three figures are shown as the state gives them; nothing is added or subtracted here.
 */
export function TotalsBlock({ state }: { state: _ShowNotaState }) {
  const line = (label: string, value: number, bold = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="body2">{label}</Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400 }}>
        {formatAmount(value)}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ minWidth: 140 }}>
      {line('Total', state.total)}
      {line('Dibayar', state.bayar)}
      {line('Sisa', state.sisa, true)}
    </Box>
  );
}

/**
 * With a picture it shows the signature and a button to sign again, otherwise only the button to
 * sign. Both buttons call the same `onSign`.
 */
function SignatureSlot(props: { label: string; picture: Uint8Array | undefined; buttonText: string; onSign: () => void }) {
  const url = useObjectUrl(props.picture);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2">{props.label}</Typography>
      {url ? (
        <>
          <Box component="img" src={url} alt={`Tanda tangan ${props.label.replace(',', '')}`} sx={{ width: 150 }} />
          {/* A shaky or wrong signature is signed again; the new picture replaces the old file. */}
          <Button size="small" startIcon={<ReplayIcon />} aria-label={`Ulangi ${props.buttonText}`} onClick={props.onSign}>
            Ulangi
          </Button>
        </>
      ) : (
        <Button variant="outlined" size="small" onClick={props.onSign}>
          {props.buttonText}
        </Button>
      )}
    </Box>
  );
}

/**
 * The labels end in a comma as on paper; the slot strips it for the alt text, so "Penerima," gives
 * "Tanda tangan Penerima".
 */
export function SignatureRow({ state }: { state: _ShowNotaState }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
      <SignatureSlot label="Penerima," picture={state.ttdPenerima} buttonText="TTD Penerima" onSign={() => void state._getTtdPenerima()} />
      <SignatureSlot label="Hormat kami," picture={state.ttdToko} buttonText="TTD Toko" onSign={() => void state._getTtdToko()} />
    </Box>
  );
}
