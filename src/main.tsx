import { createRoot } from 'react-dom/client';
import { Vesk } from 'vesk';
import { startApp } from './app/startup.js';
import { openDeviceStorage } from './platform/storage.js';
import { markStart, START_MARKS } from './app/start_marks.js';

markStart(START_MARKS.scriptEvaluated);
document.title = 'Parvela';
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
// The UI binding first, so that the splash shows while the store opens.
void startApp(createRoot(container), Vesk, openDeviceStorage);
