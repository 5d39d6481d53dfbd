interface HistoryEntryLike {
  readonly url: string | null;
}

interface NavigationLike {
  readonly currentEntry: (HistoryEntryLike & { readonly index: number }) | null;
  entries(): readonly HistoryEntryLike[];
}

function isAppPage(url: string | null, here: Location): boolean {
  if (url === null) return false;
  const page = new URL(url);
  return page.origin === here.origin && page.pathname === here.pathname;
}

/**
 * How far back the page before the app lies: all entries of this page right
 * before the current one (a reload keeps earlier ones) are skipped. Undefined
 * when the app is the first page of the tab.
 */
function stepsToPageBefore(navigation: NavigationLike, here: Location): number | undefined {
  const current = navigation.currentEntry;
  if (current === null) return undefined;
  const entries = navigation.entries();
  let first = current.index;
  while (first > 0 && isAppPage(entries[first - 1]?.url ?? null, here)) first--;
  return first > 0 ? current.index - first + 1 : undefined;
}

/**
 * Closes the app. The browser lets a script close only a window that has a
 * single history entry or was opened by a script, which the app's own screen
 * entries rule out in most cases; then the app is left instead: back to the
 * page before it, or an empty page when the app was the first page of the tab.
 */
export function closeApp(win: Window = window): void {
  win.close();
  if (win.closed) return;
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  const steps = navigation !== undefined ? stepsToPageBefore(navigation, win.location) : 1;
  if (steps !== undefined) win.history.go(-steps);
  else win.location.replace('about:blank');
}
