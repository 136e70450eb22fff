#!/usr/bin/env node
// Adds or updates English texts in public/assets/translations/en.json:
//   node scripts/add-translations.mjs key "English text" [key "text" ...]
// Keys that exist keep their place; new keys are appended. The file is replaced atomically.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const file = fileURLToPath(new URL('../public/assets/translations/en.json', import.meta.url));
const args = process.argv.slice(2);
if (args.length === 0 || args.length % 2 !== 0) {
  console.error('usage: add-translations.mjs key "text" [key "text" ...]');
  process.exit(2);
}
const table = JSON.parse(readFileSync(file, 'utf8'));
for (let i = 0; i < args.length; i += 2) table[args[i]] = args[i + 1];
const tmp = `${file}.${process.pid}.tmp`;
writeFileSync(tmp, `${JSON.stringify(table, null, 2)}\n`);
renameSync(tmp, file);
console.log(`en.json: ${Object.keys(table).length} keys`);
