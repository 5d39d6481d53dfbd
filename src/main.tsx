// First, for its side effect: starts the file worker while the rest loads.
import { deviceStorage } from './app/early_storage.js';
import { createRoot } from 'react-dom/client';
import { Vesk } from 'vesk';
import { startApp } from './app/startup.js';
import { markStart, START_MARKS } from './app/start_marks.js';

markStart(START_MARKS.scriptEvaluated);
document.title = 'Parvela';
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
// The UI binding first; the page's splash shows until the store is open.
void startApp(createRoot(container), Vesk, deviceStorage);
