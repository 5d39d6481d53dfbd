/* global console */
// npm start: install what is missing, build, and serve the app on http://localhost:4173.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
run('npm', ['run', 'build']);
console.log('\nParvela: http://localhost:4173 (Ctrl+C stops the server)');
run('npx', ['vite', 'preview', '--host', 'localhost', '--port', '4173', '--strictPort'], { stopsOnInterrupt: true });
