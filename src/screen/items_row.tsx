/*
 * Draws one catalogue row as a single button that takes both a tap and a long press. The texts
 * arrive ready-made in row.texts and the highlight follows row.selected, so nothing is formatted
 * here; both gestures go back to the parent through the callbacks.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useLongPress } from '../platform/ui/use_long_press';
import type { ItemRow } from './items_page_state';

/**
 * A number above 1 for height in sx means pixels, so the row is 64 px high whatever its texts
 * hold; noWrap cuts long texts instead of adding lines.
 */
export const ITEM_ROW_HEIGHT = 64;

/** One catalogue row: the circle, the name, and stock left and price right below it. */
export function ItemsRow({ row, onTap, onLongPress }: { row: ItemRow; onTap: () => void; onLongPress: () => void }) {
  // These handlers are spread before onClick, so the onClick below wins if both carry that name.
  const press = useLongPress(onLongPress);
  return (
    <ButtonBase
      {...press}
      onClick={onTap}
      aria-pressed={row.selected}
      sx={{
        width: '100%',
        height: ITEM_ROW_HEIGHT,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: row.selected ? 'action.selected' : 'transparent',
        borderBottom: 1,
        borderColor: 'divider',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      <Avatar sx={{ width: 40, height: 40 }}>{row.texts.circle}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{row.texts.title}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2" color="text.secondary" noWrap>
            {row.texts.stock}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 'bold' }} noWrap>
            {row.texts.price}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
