interface NavigationLike {
  readonly canGoBack?: boolean;
}

/**
 * Closes the app. An installed app opened as its own window may close itself;
 * a browser refuses window.close() for a tab the user opened, so then the app
 * is left: back to the page before it, or an empty page when there is none.
 * Runs right after the back gesture took the app to its first history entry.
 */
export function closeApp(win: Window = window): void {
  win.close();
  if (win.closed) return;
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  if (navigation?.canGoBack === true) win.history.back();
  else win.location.replace('about:blank');
}
