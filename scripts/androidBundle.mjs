// Exports the phone's JavaScript bundle and looks through its source map for browser-only code.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { run } from './lib.mjs';

const { findWebOnly } = createRequire(import.meta.url)('./webOnly.js');

/** Exports the Android bundle with its source map into a temporary folder and checks it. */
export function checkAndroidBundle(root) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ardavel-android-bundle-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--source-maps', '--no-bytecode', '--clear'], {
      cwd: root,
      env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const maps = [];
    const walk = (dir) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith('.map')) maps.push(full);
      }
    };
    walk(out);
    if (maps.length === 0) throw new Error('the Android export wrote no source map');
    const found = { packages: [], globals: [] };
    for (const file of maps) {
      const { packages, globals } = findWebOnly(JSON.parse(fs.readFileSync(file, 'utf8')));
      found.packages.push(...packages);
      found.globals.push(...globals);
    }
    return found;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
