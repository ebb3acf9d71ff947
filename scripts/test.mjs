// Every check of the project, in order of speed: types, lint, the import rules, jest, the
// console's component tests (Vitest), the phone's bundle, a short soak of phones syncing
// through nginx (when nginx is installed), then the browser tests.
import fs from 'node:fs';
import { ensureChromium, ensureInstalled, ensureNode, onPath, run } from './lib.mjs';

ensureNode();
ensureInstalled();
const chromium = ensureChromium();
try {
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['tsc', '--noEmit', '-p', 'protocol']);
  run('npx', ['tsc', '--noEmit', '-p', 'server']);
  run('npx', ['tsc', '--noEmit', '-p', 'console']);
  run('npx', ['tsc', '--noEmit', '-p', 'scripts/assets']);
  run('npx', ['tsc', '--noEmit', '-p', 'e2e']);
  run('npx', ['eslint', '.']);
  // The rooms' import rules and the check for cycles of run-time imports (.dependency-cruiser.cjs).
  run('npm', ['run', '--silent', 'layout']);
  run('npx', ['jest', '--ci']);
  run('npm', ['test', '-w', 'console']);
  run('node', ['scripts/check-android-bundle.mjs']);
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
