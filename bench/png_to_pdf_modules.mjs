// What Vite resolves for the app's modules, for png_to_pdf_run.ts outside Vite: the virtual module of the
// English texts (none: the conversion shows no text) and style sheets (nothing to load in Node).
import { register } from 'node:module';

const hooks = `export async function resolve(specifier, context, next) {
  if (specifier === 'virtual:fallback-translations')
    return { url: 'data:text/javascript,export default {}', shortCircuit: true };
  if (specifier.endsWith('.css')) return { url: 'data:text/javascript,', shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
