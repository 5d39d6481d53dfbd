import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { SearchAppBar } from '../../ui/search_app_bar.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { NO_MATCH_TEXT, _ContactListPageState } from './contact_list_state.js';
import { CentredText, CONTACT_ROW_HEIGHT, ContactNoticePanel, ContactRow, ReadingContacts } from './contact_list_parts.js';

function ContactRows({ state }: { state: _ContactListPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = state.shown;
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CONTACT_ROW_HEIGHT,
    overscan: 8,
  });
  if (shown.length === 0) return <CentredText text={NO_MATCH_TEXT} />;
  return (
    <Box ref={scroller} role="list" aria-label="Kontak" sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const pelanggan = shown[item.index];
          if (!pelanggan) return null;
          return (
            <Box
              key={pelanggan.id ?? item.index}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <ContactRow pelanggan={pelanggan} onTap={() => state.pick(pelanggan)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The contact import: the phone's contacts as customers; a tap returns one. */
export function ContactListPage({ screen }: ScreenProps<'ContactListPage'>) {
  const { contacts } = useServices();
  const state = useScreenState(
    () => new _ContactListPageState({ reader: contacts, close: (pelanggan) => screen.close(pelanggan) }),
    (s) => s.open(),
  );
  const back = () => screen.close();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchAppBar
        title={state.title}
        searching={state.searching}
        fieldText={state.searchFieldText}
        onFieldText={(text) => state.setSearchFieldText(text)}
        onSearch={() => state._onSearchClik()}
        onCloseSearch={() => state._onCloseSearcBar()}
        onBack={back}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {state.reading ? (
          <ReadingContacts />
        ) : state.notice !== undefined ? (
          <ContactNoticePanel state={state} onBack={back} />
        ) : (
          <ContactRows state={state} />
        )}
      </Box>
    </Box>
  );
}
