// `npm run bench`, `npm run bench:server`, `npm run bench -- browser` and `npm run bench -- lighthouse`:
// install what is missing, then run the benchmark in plain Node with
// TypeScript loaded by tsx.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ensureChromium, ensureInstalled, ensureNode, root } from '../scripts/lib.mjs';

const files = { server: 'server.ts', browser: 'browser.ts', operator: 'operator.ts', lighthouse: 'lighthouse.ts' };
const which = files[process.argv[2]] ?? 'run.ts';
ensureNode();
ensureInstalled();
const env = which === 'browser.ts' || which === 'lighthouse.ts' ? { ...process.env, CHROMIUM_PATH: ensureChromium() } : process.env;
const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench', which), ...process.argv.slice(3)], { stdio: 'inherit', cwd: root, env });
process.exit(result.status ?? 1);
