// Every check of the project, in order of speed: types, lint, jest, the phone's bundle,
// then the browser tests.
import { ensureChromium, ensureInstalled, ensureNode, run } from './lib.mjs';

ensureNode();
ensureInstalled();
const chromium = ensureChromium();
try {
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['tsc', '--noEmit', '-p', 'server']);
  run('npx', ['tsc', '--noEmit', '-p', 'console']);
  run('npx', ['tsc', '--noEmit', '-p', 'scripts/assets']);
  run('npx', ['eslint', '.']);
  run('npx', ['jest', '--ci']);
  run('node', ['scripts/check-android-bundle.mjs']);
  run('node', ['e2e/run.mjs'], { env: { CHROMIUM_PATH: chromium } });
} catch (error) {
  console.error(error.message);
  process.exit(error.status ?? 1);
}
