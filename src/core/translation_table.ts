/** The texts of a translation table: keys with a non-empty text (an empty one counts as missing). */
export function textsOf(table: unknown): Record<string, string> {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(table)) if (typeof v === 'string' && v !== '') out[k] = v;
  return out;
}
