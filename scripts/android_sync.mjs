// Builds the web bundle and copies it, with the plugins' native sides, into the Android project
// (`npm run android:sync`). The Capacitor CLI runs on a Node 22 (see node22.mjs).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { node22Binary } from './node22.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const node22 = node22Binary(join(root, 'tools/node22'));
const run = (binary, args) => execFileSync(binary, args, { cwd: root, stdio: 'inherit' });

run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
run(node22, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android']);
