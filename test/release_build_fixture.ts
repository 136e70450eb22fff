/** A release build for the tests: into a folder of its own, with only the given build settings. */
import { build } from 'vite';

/** Builds the release bundle into the folder with these settings alone (not the ones the unit tests run with). */
export async function buildRelease(
  outDir: string,
  settings: Readonly<Record<string, string>>,
): Promise<void> {
  const saved = process.env;
  process.env = {
    ...Object.fromEntries(Object.entries(saved).filter(([name]) => !name.startsWith('VITE_'))),
    ...settings,
  };
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir } });
  } finally {
    process.env = saved;
  }
}
