/*
 * The pictures under public/: every image the app's code names is there. The names are read from the
 * source as written (a whole path, a bare file name, or a path built in a template) and from the
 * functions that put an image's name together.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScanProfile } from '../model/scan_profile';

const ROOT = join(import.meta.dirname, '..', '..');
const PUBLIC_DIR = join(ROOT, 'public');
const IMAGES_DIR = join(PUBLIC_DIR, 'assets', 'images');
const IMAGE = String.raw`\.(?:png|jpe?g|gif|svg|webp)`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The app's own source files, without its tests. */
const SOURCES = filesUnder(join(ROOT, 'src')).filter(
  (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
);
/** Every picture shipped, as its path under public/ ("assets/images/…"). */
const SHIPPED = new Set(filesUnder(IMAGES_DIR).map((file) => relative(PUBLIC_DIR, file)));

interface Named {
  /** The source file and the text as written there. */
  where: string;
  /** A pattern of the paths under public/ it may stand for. */
  pattern: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The image names a source text holds: quoted names ("assets/images/ic_24_print.png", or a bare
 * "ic_24_print.png" shown from some folder of the images), and templates (`assets/images/${name}.png`)
 * whose fixed parts must match.
 */
function imageNamesIn(file: string, text: string): Named[] {
  const names: Named[] = [];
  const quoted = new RegExp(String.raw`(['"])([\w./-]+${IMAGE})\1`, 'g');
  for (const [, , name] of text.matchAll(quoted)) {
    if (name!.startsWith('.')) continue; // an extension on its own
    const pattern = name!.startsWith('assets/')
      ? new RegExp(`^${escape(name!)}$`)
      : new RegExp(`^assets/images/(?:.+/)?${escape(name!)}$`);
    names.push({ where: `${file}: ${name}`, pattern });
  }
  for (const [, template] of text.matchAll(/`([^`]*)`/g)) {
    if (!template!.includes('${') || !template!.includes('assets/images/')) continue;
    if (!new RegExp(`${IMAGE}$`).test(template!)) continue;
    const fixed = template!.split(/\$\{[^}]*\}/).map(escape);
    names.push({ where: `${file}: ${template}`, pattern: new RegExp(`^${fixed.join('[^/]+')}$`) });
  }
  return names;
}

describe('images named by the code', () => {
  const named = SOURCES.flatMap((file) => imageNamesIn(relative(ROOT, file), readFileSync(file, 'utf8')));

  it('finds the names as the code writes them', () => {
    expect(imageNamesIn('a.ts', `const a = 'assets/images/ic_24_print.png'; icon: "y.png", '.png'`)).toEqual([
      { where: 'a.ts: assets/images/ic_24_print.png', pattern: /^assets\/images\/ic_24_print\.png$/ },
      { where: 'a.ts: y.png', pattern: /^assets\/images\/(?:.+\/)?y\.png$/ },
    ]);
    const [face] = imageNamesIn('b.ts', 'return `assets/images/vossy_oblicej_0${rating}.png`;');
    expect(face!.pattern.test('assets/images/vossy_oblicej_01.png')).toBe(true);
    expect(face!.pattern.test('assets/images/vossy_smile.png')).toBe(false);
    expect(named.length).toBeGreaterThan(40);
  });

  it('each exists under public/', () => {
    const missing = named.filter(({ pattern }) => ![...SHIPPED].some((path) => pattern.test(path)));
    expect(missing.map((name) => name.where)).toEqual([]);
  });

  it('each scan profile icon exists in the folder the profile names', () => {
    const ids = [undefined, ...Array.from({ length: 20 }, (_, id) => id), 999];
    const paths = ids.map((iconId) => new ScanProfile({ iconId }).iconPath);
    expect(paths.filter((path) => !existsSync(join(PUBLIC_DIR, path)))).toEqual([]);
  });
});
