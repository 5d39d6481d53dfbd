import { amber, deepOrange, red } from '@mui/material/colors';

// Every colour that carries text reaches 4.5:1 against what lies under it.

/** The app's red (white on red 500, the Material default, reads at only 3.68:1). */
export const APP_RED = red[800];
/** The selected home tab's label: an amber light enough to read on the red bar. */
export const SELECTED_TAB_AMBER = amber[100];
/** The deep orange bar a list shows while rows are selected. */
export const SELECTION_BAR_ORANGE = deepOrange[900];
