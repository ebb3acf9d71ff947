// Builds the Android JavaScript bundle and fails when browser-only code reached it.
import { checkAndroidBundle } from './androidBundle.mjs';
import { root } from './lib.mjs';

const { packages, globals } = checkAndroidBundle(root);
if (packages.length > 0 || globals.length > 0) {
  if (packages.length > 0) console.error(`Web-only packages in the Android bundle: ${packages.join(', ')}`);
  for (const line of globals) console.error(`Browser global in the Android bundle: ${line}`);
  process.exit(1);
}
console.log('Android bundle: no web-only package, no browser global in the app code');
