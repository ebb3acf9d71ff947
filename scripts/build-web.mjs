// Writes the static web app to dist/ from the EXPO_PUBLIC_* variables in the environment.
import path from 'node:path';
import { buildWeb, ensureInstalled, ensureNode, root } from './lib.mjs';

ensureNode();
ensureInstalled();
buildWeb(path.join(root, 'dist'));
console.log(`Web app written to ${path.join(root, 'dist')}`);
