import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { remPx } from './rem.js';
import { TAB_PAGE_LIST_SCROLL } from './tab_page_list.js';

/**
 * A scrolling list whose rows are built only while they are in view, so a list
 * of thousands stays quick; `empty` shows in its place when there are no items.
 */
export function VirtualRows<T>(props: {
  items: readonly T[];
  rowHeight: number;
  label: string;
  empty: ReactNode;
  keyOf: (item: T, index: number) => string;
  row: (item: T) => ReactNode;
  /** The list fills a home tab page: a sideways swipe over it must still reach the pager. */
  onTabPage?: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { items, rowHeight } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => remPx(rowHeight),
    overscan: 8,
  });
  if (items.length === 0) return props.empty;
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={props.label}
      sx={props.onTabPage ? { ...TAB_PAGE_LIST_SCROLL, height: '100%' } : { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((entry) => {
          const item = items[entry.index];
          if (item === undefined) return null;
          return (
            <Box
              key={props.keyOf(item, entry.index)}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${entry.start}px)` }}
            >
              {props.row(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
