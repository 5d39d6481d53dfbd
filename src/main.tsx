// First, for its side effect: starts the file worker while the rest loads.
import { deviceStorage } from './app/early_storage.js';
import { createRoot } from 'react-dom/client';
import { Vesk } from 'vesk';
import { startApp } from './app/startup.js';
import { codeUpdates, offerOnMissingCode } from './app/code_updates.js';
import { markStart, START_MARKS } from './app/start_marks.js';

markStart(START_MARKS.scriptEvaluated);
document.title = 'Parvela';
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
// The UI binding first; the page's splash shows until the store is open.
offerOnMissingCode(window, codeUpdates);
void startApp(createRoot(container), Vesk, deviceStorage).finally(() => {
  // After the first screen: the worker and its update check are no part of it.
  void import('./app/service_worker_registration.js').then((module) => module.registerServiceWorker(codeUpdates));
});
