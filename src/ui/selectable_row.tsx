import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useLongPress } from './use_long_press.js';
import { rem } from './rem.js';

/**
 * A list row that a tap and a long press act on, drawn highlighted while
 * selected: the circle at its start, then its texts.
 */
export function SelectableRow(props: {
  selected: boolean;
  height: number;
  circle: ReactNode;
  /** In CSS pixels at the default text size. */
  circleFontSize?: number;
  onTap: () => void;
  onLongPress: () => void;
  children: ReactNode;
}) {
  const press = useLongPress(props.onLongPress);
  return (
    <ButtonBase
      {...press}
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        width: '100%',
        height: rem(props.height),
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: props.selected ? 'action.selected' : 'transparent',
        borderBottom: 1,
        borderColor: 'divider',
        // A long press selects; it must not start a text selection or the callout menu.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      <Avatar sx={{ width: rem(40), height: rem(40), fontSize: props.circleFontSize === undefined ? undefined : rem(props.circleFontSize) }}>
        {props.circle}
      </Avatar>
      {props.children}
    </ButtonBase>
  );
}
