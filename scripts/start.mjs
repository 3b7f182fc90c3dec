// `npm start`: install what is missing, build the app, serve it with the sandbox service.
import { ensureDependencies, runOrExit } from './bootstrap.mjs';

ensureDependencies();
console.log('> Building the app...');
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_VIRTUAL_PRINTER: 'on' },
});
const port = process.env.PORT ?? '8787';
runOrExit('npx', [
  'tsx',
  'sandbox/main.ts',
  '--port',
  port,
  '--db',
  'data/sandbox.db',
  '--seed',
  'demo',
]);
