import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SelectableRow } from '../../ui/selectable_row.js';
import type { ItemRow } from './items_page_state.js';

export const ITEM_ROW_HEIGHT = 64;

/** One catalogue row: the circle, the name, and stock left and price right below it. */
export function ItemsRow({ row, onTap, onLongPress }: { row: ItemRow; onTap: () => void; onLongPress: () => void }) {
  return (
    <SelectableRow selected={row.selected} height={ITEM_ROW_HEIGHT} circle={row.texts.circle} onTap={onTap} onLongPress={onLongPress}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{row.texts.title}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2" color="text.secondary" noWrap>
            {row.texts.stock}
          </Typography>
          {/* The price stays whole at any text size; the stock text gives way. */}
          <Typography variant="body2" sx={{ fontWeight: 'bold', flexShrink: 0 }} noWrap>
            {row.texts.price}
          </Typography>
        </Box>
      </Box>
    </SelectableRow>
  );
}
