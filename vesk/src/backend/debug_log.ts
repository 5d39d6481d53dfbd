interface DebugConsole {
  warn(message: string): void;
}

/**
 * The engine's two console lines go to console.warn: the platform's debug log
 * in the browser, and stderr on Node, so they never mix with a tool's output.
 */
export function debugLog(message: string): void {
  (globalThis as { console?: DebugConsole }).console?.warn(message);
}
