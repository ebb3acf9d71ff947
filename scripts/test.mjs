// Every check of the project, in order of speed: types, lint, jest, a short
// soak of phones syncing through nginx (when nginx is installed), then the
// browser tests.
import fs from 'node:fs';
import { ensureChromium, ensureInstalled, onPath, run } from './lib.mjs';

ensureInstalled();
const chromium = ensureChromium();
try {
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['tsc', '--noEmit', '-p', 'server']);
  run('npx', ['eslint', '.']);
  run('npx', ['jest', '--ci']);
  if (['/usr/sbin/nginx', '/usr/local/sbin/nginx'].some((p) => fs.existsSync(p)) || onPath('nginx')) {
    run('node', ['--import', 'tsx', 'bench/soak.ts', '--through-nginx', '--phones', '200', '--seconds', '10']);
  } else {
    console.log('Soak through nginx skipped: nginx is not installed (sudo apt-get install -y nginx)');
  }
  run('node', ['e2e/run.mjs'], { env: { CHROMIUM_PATH: chromium } });
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
