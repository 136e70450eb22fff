/** The English texts of "assets/translations/en.json", bundled by the build (see vite.config.ts). */
declare module 'virtual:fallback-translations' {
  const texts: Record<string, string>;
  export default texts;
}
