// Runs the whole thing on this machine: the content server with its sample content,
// serving the web app built against it on the same port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildConsole, buildWeb, ensureInstalled, ensureNode, root } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const port = option('--port', process.env.PORT || '8080');
const host = option('--host', '127.0.0.1');
const publicUrl = option('--public-url', `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);

ensureNode();
ensureInstalled();
const webDir = path.join(root, 'dist');
const buildLog = path.join(root, 'build-web.log');
console.log(`Building the web app against ${publicUrl} (its output goes to ${path.relative(process.cwd(), buildLog) || buildLog}) ...`);
try {
  buildWeb(webDir, { EXPO_PUBLIC_CONTENT_SERVER_ADDRESS: publicUrl, ...process.env }, { log: buildLog });
} catch (error) {
  // The end of the build's output is already shown, with the file that holds all of it.
  process.exit(/** @type {{ status?: number }} */ (error).status ?? 1);
}
console.log("Building the editors' console ...");
buildConsole();

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--host', host, '--public-url', publicUrl, '--web', webDir],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('listening')) {
    console.log(`\nArdavel Directory is running. Open ${publicUrl} in your browser (Ctrl+C stops it).`);
    console.log(`Editors' console: ${publicUrl}console/ (add the first admin with: npm run content -- add-editor NAME --role admin)`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
