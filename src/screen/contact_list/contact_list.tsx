/*
 * Draws the contact import screen by joining the screen's parameters, the contacts service and one
 * state object that holds the data and the decisions. The body shows one of three things, checked
 * in order: progress while reading, a notice when there is one, otherwise the rows. Taps and
 * search input go to the state, which ends the screen through the close callback it was given.
 */
import Box from '@mui/material/Box';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { SearchAppBar } from '../../ui/search_app_bar.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { VirtualRows } from '../../ui/virtual_rows.js';
import { NO_MATCH_TEXT, _ContactListPageState } from './contact_list_state.js';
import { CentredText, CONTACT_ROW_HEIGHT, ContactNoticePanel, ContactRow, ImportBar, ReadingContacts } from './contact_list_parts.js';

/**
 * The state's choice between several and one reaches a row as `ticked`: a boolean while several
 * may be picked, undefined otherwise, which makes the row show a letter instead of a box. A
 * contact without an id is keyed by its position.
 */
function ContactRows({ state }: { state: _ContactListPageState }) {
  return (
    <VirtualRows
      items={state.shown}
      rowHeight={CONTACT_ROW_HEIGHT}
      label="Kontak"
      empty={<CentredText text={NO_MATCH_TEXT} />}
      keyOf={(pelanggan, index) => pelanggan.id ?? String(index)}
      row={(pelanggan) => <ContactRow pelanggan={pelanggan} ticked={state.several ? state.isTicked(pelanggan) : undefined} onTap={() => state.pick(pelanggan)} />}
    />
  );
}

/** The contact import: the phone's contacts as customers; ticked ones are imported together, or a tap returns one. */
export function ContactListPage({ params, screen }: ScreenProps<'ContactListPage'>) {
  const { contacts } = useServices();
  // The state gets close as a callback, so it can hand over the picked contacts without knowing
  // the screen.
  const state = useScreenState(
    () => new _ContactListPageState({ reader: contacts, several: params.several, close: (picked) => screen.close(picked) }),
    (s) => s.open(),
  );
  // Closes without a value, which tells the caller that nothing was picked; the app bar and the
  // notice panel share it.
  const back = () => screen.close();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchAppBar
        navigator={screen.navigator}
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
      {state.several && !state.reading && state.notice === undefined && <ImportBar state={state} />}
    </Box>
  );
}
