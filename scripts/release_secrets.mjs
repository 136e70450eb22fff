// The secrets that must never be in a release bundle, and the files of a bundle that hold one: the value of
// every client-secret setting of the storages in the release build's environment (the token exchange's
// server piece's own settings, and the app's former VITE_ ones, which a build would bundle), and every
// secret value of the development builds' settings (.env.development, .env.e2e, .env.test).
// The reset-link keys are not among them: the app needs them itself (README, "The token exchange").
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';

/** Names of settings whose values are secrets of the storages' clients or of the development stand-ins. */
const SECRET_SETTING = /(^|_)(CLIENT_SECRET|APP_SECRET|SECRET)$/;

/** Values this short match by chance; no real or dummy secret is this short. */
const SHORTEST_SECRET = 6;

/** The builds whose settings hold only dummy development values. */
const DEVELOPMENT_MODES = ['development', 'e2e', 'test'];

function secretsOf(env) {
  return Object.entries(env)
    .filter(([name, value]) => SECRET_SETTING.test(name) && typeof value === 'string')
    .map(([name, value]) => [name, value.trim()])
    .filter(([, value]) => value.length >= SHORTEST_SECRET);
}

/**
 * Every secret to look for, as [where it comes from, value]: the release build's environment (the process
 * environment and the production mode's .env files) and the development builds' files.
 */
export function forbiddenSecrets(root = process.cwd(), processEnv = process.env) {
  const found = new Map();
  const release = { ...loadEnv('production', root, ''), ...processEnv };
  for (const [name, value] of secretsOf(release)) found.set(value, `the release setting ${name}`);
  for (const mode of DEVELOPMENT_MODES)
    for (const [name, value] of secretsOf(loadEnv(mode, root, '')))
      if (!found.has(value)) found.set(value, `the development secret ${name} of .env.${mode}`);
  return [...found].map(([value, source]) => ({ source, value }));
}

/** "<file> holds <source>" for each file under the folder that holds a secret's value. */
export function filesHoldingSecrets(dir, secrets) {
  const findings = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    let text;
    try {
      text = readFileSync(join(dir, name), 'latin1');
    } catch {
      continue; // a folder
    }
    for (const { source, value } of secrets)
      if (text.includes(value)) findings.push(`${name} holds ${source}`);
  }
  return findings;
}
