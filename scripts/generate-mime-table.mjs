#!/usr/bin/env node
// Writes src/libraries/mime_extension_map.ts, the app's built-in extension → MIME type table.
//   node scripts/generate-mime-table.mjs           write the file
//   node scripts/generate-mime-table.mjs --check   exit 1 when the checked-in file is not what this writes
//
// The set and order of extensions is fixed below: other code looks extensions up in this exact table
// and the reverse lookup takes the first extension of a type in table order, so the list only changes
// on purpose. Types come from FIXED first, then CHOSEN (extensions that mime-db gives several types),
// then mime-db (the pinned dev dependency). Fonts keep the application/* types the table has always
// carried, so font files are sent with the same content types as before.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one loads mime-db as a CommonJS package and
 * resolves it from the script's location, so the working directory plays no part in which copy is
 * found.
 */
const require = createRequire(import.meta.url);
/**
 * An object keyed by MIME type, whose entries may carry an `extensions` array. That is the
 * opposite direction from what the table needs, so `mimeDbTypes` turns it round.
 */
const mimeDb = require('mime-db');
/**
 * Resolved against the script's own URL, so the run may start in any directory. `fileURLToPath`
 * also decodes escapes such as %20, which a plain use of the URL's pathname would leave in the
 * file name.
 */
const OUTPUT = fileURLToPath(new URL('../src/libraries/mime_extension_map.ts', import.meta.url));

// Every extension of the table, in ascending code-unit order.
const EXTENSIONS = [
  "123", "3dml", "3ds", "3g2", "3gp", "7z", "aab", "aac", "aam", "aas", "abw", "ac", "acc", "ace", "acu",
  "acutc", "adp", "aep", "afm", "afp", "ahead", "ai", "aif", "aifc", "aiff", "air", "ait", "ami", "apk",
  "appcache", "application", "apr", "arc", "asc", "asf", "asm", "aso", "asx", "atc", "atom", "atomcat",
  "atomsvc", "atx", "au", "avi", "aw", "azf", "azs", "azw", "bat", "bcpio", "bdf", "bdm", "bed", "bh2",
  "bin", "blb", "blorb", "bmi", "bmp", "book", "box", "boz", "bpk", "btif", "bz", "bz2", "c", "c11amc",
  "c11amz", "c4d", "c4f", "c4g", "c4p", "c4u", "cab", "caf", "cap", "car", "cat", "cb7", "cba", "cbr", "cbt",
  "cbz", "cc", "cct", "ccxml", "cdbcmsg", "cdf", "cdkey", "cdmia", "cdmic", "cdmid", "cdmio", "cdmiq", "cdx",
  "cdxml", "cdy", "cer", "cfs", "cgm", "chat", "chm", "chrt", "cif", "cii", "cil", "cla", "class", "clkk",
  "clkp", "clkt", "clkw", "clkx", "clp", "cmc", "cmdf", "cml", "cmp", "cmx", "cod", "com", "conf", "cpio",
  "cpp", "cpt", "crd", "crl", "crt", "cryptonote", "csh", "csml", "csp", "css", "cst", "csv", "cu", "curl",
  "cww", "cxt", "cxx", "dae", "daf", "dataless", "davmount", "dbk", "dcr", "dcurl", "dd2", "ddd", "deb",
  "def", "deploy", "der", "dfac", "dgc", "dic", "dir", "dis", "dist", "distz", "djv", "djvu", "dll", "dmg",
  "dmp", "dms", "dna", "doc", "docm", "docx", "dot", "dotm", "dotx", "dp", "dpg", "dra", "dsc", "dssc",
  "dtb", "dtd", "dts", "dtshd", "dump", "dvb", "dvi", "dwf", "dwg", "dxf", "dxp", "dxr", "ecelp4800",
  "ecelp7470", "ecelp9600", "ecma", "edm", "edx", "efif", "ei6", "elc", "emf", "eml", "emma", "emz", "eol",
  "eot", "eps", "epub", "es3", "esa", "esf", "et3", "etx", "eva", "evy", "exe", "exi", "ext", "ez", "ez2",
  "ez3", "f", "f4v", "f77", "f90", "fbs", "fcdt", "fcs", "fdf", "fe_launch", "fg5", "fgd", "fh", "fh4",
  "fh5", "fh7", "fhc", "fig", "flac", "fli", "flo", "flv", "flw", "flx", "fly", "fm", "fnc", "for", "fpx",
  "frame", "fsc", "fst", "ftc", "fti", "fvt", "fxp", "fxpl", "fzs", "g2w", "g3", "g3w", "gac", "gam", "gbr",
  "gca", "gdl", "geo", "gex", "ggb", "ggt", "ghf", "gif", "gim", "glb", "gltf", "gml", "gmx", "gnumeric",
  "gph", "gpx", "gqf", "gqs", "gram", "gramps", "gre", "grv", "grxml", "gsf", "gtar", "gtm", "gtw", "gv",
  "gxf", "gxt", "h", "h261", "h263", "h264", "hal", "hbci", "hdf", "hh", "hlp", "hpgl", "hpid", "hps", "hqx",
  "htke", "htm", "html", "hvd", "hvp", "hvs", "i2g", "icc", "ice", "icm", "ico", "ics", "ief", "ifb", "ifm",
  "iges", "igl", "igm", "igs", "igx", "iif", "imp", "ims", "in", "ink", "inkml", "install", "iota", "ipfix",
  "ipk", "irm", "irp", "iso", "itp", "ivp", "ivu", "jad", "jam", "jar", "java", "jisp", "jlt", "jnlp",
  "joda", "jpe", "jpeg", "jpg", "jpgm", "jpgv", "jpm", "js", "json", "jsonml", "kar", "karbon", "kfo", "kia",
  "kml", "kmz", "kne", "knp", "kon", "kpr", "kpt", "kpxx", "ksp", "ktr", "ktx", "ktz", "kwd", "kwt",
  "lasxml", "latex", "lbd", "lbe", "les", "lha", "link66", "list", "list3820", "listafp", "lnk", "log",
  "lostxml", "lrf", "lrm", "ltf", "lvp", "lwp", "lzh", "m13", "m14", "m1v", "m21", "m2a", "m2v", "m3a",
  "m3u", "m3u8", "m4u", "m4v", "ma", "mads", "mag", "maker", "man", "mar", "mathml", "mb", "mbk", "mbox",
  "mc1", "mcd", "mcurl", "mdb", "mdi", "me", "mesh", "meta4", "metalink", "mets", "mfm", "mft", "mgp", "mgz",
  "mid", "midi", "mie", "mif", "mime", "mj2", "mjp2", "mk3d", "mka", "mks", "mkv", "mlp", "mmd", "mmf",
  "mmr", "mng", "mny", "mobi", "mods", "mov", "movie", "mp2", "mp21", "mp2a", "mp3", "mp4", "mp4a", "mp4s",
  "mp4v", "mpc", "mpe", "mpeg", "mpg", "mpg4", "mpga", "mpkg", "mpm", "mpn", "mpp", "mpt", "mpy", "mqy",
  "mrc", "mrcx", "ms", "mscml", "mseed", "mseq", "msf", "msh", "msi", "msl", "msty", "mts", "mus",
  "musicxml", "mvb", "mwf", "mxf", "mxl", "mxml", "mxs", "mxu", "n-gage", "n3", "nb", "nbp", "nc", "ncx",
  "nfo", "ngdat", "nitf", "nlu", "nml", "nnd", "nns", "nnw", "npx", "nsc", "nsf", "ntf", "nzb", "oa2", "oa3",
  "oas", "obd", "obj", "oda", "odb", "odc", "odf", "odft", "odg", "odi", "odm", "odp", "ods", "odt", "oga",
  "ogg", "ogv", "ogx", "omdoc", "onepkg", "onetmp", "onetoc", "onetoc2", "opf", "opml", "oprc", "org", "osf",
  "osfpvg", "otc", "otf", "otg", "oth", "oti", "otp", "ots", "ott", "oxps", "oxt", "p", "p10", "p12", "p7b",
  "p7c", "p7m", "p7r", "p7s", "p8", "pas", "paw", "pbd", "pbm", "pcap", "pcf", "pcl", "pclxl", "pct",
  "pcurl", "pcx", "pdb", "pdf", "pfa", "pfb", "pfm", "pfr", "pfx", "pgm", "pgn", "pgp", "pic", "pkg", "pki",
  "pkipath", "plb", "plc", "plf", "pls", "pml", "png", "pnm", "portpkg", "pot", "potm", "potx", "ppam",
  "ppd", "ppm", "pps", "ppsm", "ppsx", "ppt", "pptm", "pptx", "pqa", "prc", "pre", "prf", "ps", "psb", "psd",
  "psf", "pskcxml", "ptid", "pub", "pvb", "pwn", "pya", "pyv", "qam", "qbo", "qfx", "qps", "qt", "qwd",
  "qwt", "qxb", "qxd", "qxl", "qxt", "ra", "ram", "rar", "ras", "rcprofile", "rdf", "rdz", "rep", "res",
  "rgb", "rif", "rip", "ris", "rl", "rlc", "rld", "rm", "rmi", "rmp", "rms", "rmvb", "rnc", "roa", "roff",
  "rp9", "rpss", "rpst", "rq", "rs", "rsd", "rss", "rtf", "rtx", "s", "s3m", "saf", "sbml", "sc", "scd",
  "scm", "scq", "scs", "scurl", "sda", "sdc", "sdd", "sdkd", "sdkm", "sdp", "sdw", "see", "seed", "sema",
  "semd", "semf", "ser", "setpay", "setreg", "sfd-hdstx", "sfs", "sfv", "sgi", "sgl", "sgm", "sgml", "sh",
  "shar", "shf", "sid", "sig", "sil", "silo", "sis", "sisx", "sit", "sitx", "skd", "skm", "skp", "skt",
  "sldm", "sldx", "slt", "sm", "smf", "smi", "smil", "smv", "smzip", "snd", "snf", "so", "spc", "spf", "spl",
  "spot", "spp", "spq", "spx", "sql", "src", "srt", "sru", "srx", "ssdl", "sse", "ssf", "ssml", "st", "stc",
  "std", "stf", "sti", "stk", "stl", "str", "stw", "sub", "sus", "susp", "sv4cpio", "sv4crc", "svc", "svd",
  "svg", "svgz", "swa", "swf", "swi", "sxc", "sxd", "sxg", "sxi", "sxm", "sxw", "t", "t3", "taglet", "tao",
  "tar", "tcap", "tcl", "teacher", "tei", "teicorpus", "tex", "texi", "texinfo", "text", "tfi", "tfm", "tga",
  "thmx", "tif", "tiff", "tmo", "torrent", "tpl", "tpt", "tr", "tra", "trm", "tsd", "tsv", "ttc", "ttf",
  "ttl", "twd", "twds", "txd", "txf", "txt", "u32", "udeb", "ufd", "ufdl", "ulx", "umj", "unityweb", "uoml",
  "uri", "uris", "urls", "ustar", "utz", "uu", "uva", "uvd", "uvf", "uvg", "uvh", "uvi", "uvm", "uvp", "uvs",
  "uvt", "uvu", "uvv", "uvva", "uvvd", "uvvf", "uvvg", "uvvh", "uvvi", "uvvm", "uvvp", "uvvs", "uvvt",
  "uvvu", "uvvv", "uvvx", "uvvz", "uvx", "uvz", "vcard", "vcd", "vcf", "vcg", "vcs", "vcx", "vis", "viv",
  "vob", "vor", "vox", "vrml", "vsd", "vsf", "vss", "vst", "vsw", "vtu", "vxml", "w3d", "wad", "wasm", "wav",
  "wax", "wbmp", "wbs", "wbxml", "wcm", "wdb", "wdp", "weba", "webm", "webp", "wg", "wgt", "wks", "wm",
  "wma", "wmd", "wmf", "wml", "wmlc", "wmls", "wmlsc", "wmv", "wmx", "wmz", "woff", "wpd", "wpl", "wps",
  "wqd", "wri", "wrl", "wsdl", "wspolicy", "wtb", "wvx", "x32", "x3d", "x3db", "x3dbz", "x3dv", "x3dvz",
  "x3dz", "xaml", "xap", "xar", "xbap", "xbd", "xbm", "xdf", "xdm", "xdp", "xdssc", "xdw", "xenc", "xer",
  "xfdf", "xfdl", "xht", "xhtml", "xhvml", "xif", "xla", "xlam", "xlc", "xlf", "xlm", "xls", "xlsb", "xlsm",
  "xlsx", "xlt", "xltm", "xltx", "xlw", "xm", "xml", "xo", "xop", "xpi", "xpl", "xpm", "xpr", "xps", "xpw",
  "xpx", "xsl", "xslt", "xsm", "xspf", "xul", "xvm", "xvml", "xwd", "xyz", "xz", "yang", "yin", "z1", "z2",
  "z3", "z4", "z5", "z6", "z7", "z8", "zaz", "zip", "zir", "zirz", "zmm",
];

// Dart source files. mime-db gives "dart" only to an unrelated vendor format (application/vnd.dart);
// the table uses the type Dart tooling and web servers send for Dart source.
const LANGUAGE_SOURCE_ROW = ['dart', 'text/x-dart'];

// Rows the app's own logic depends on: printable formats, Office formats, and the types whose first
// extension in table order names downloaded files ("image/jpeg" → "jpe", "text/plain" → "conf").
const FIXED = {
  csv: 'text/csv',
  doc: 'application/msword',
  docm: 'application/vnd.ms-word.document.macroenabled.12',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  dot: 'application/msword',
  dotm: 'application/vnd.ms-word.template.macroenabled.12',
  dotx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
  jpe: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  odp: 'application/vnd.oasis.opendocument.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  pdf: 'application/pdf',
  png: 'image/png',
  pot: 'application/vnd.ms-powerpoint',
  potm: 'application/vnd.ms-powerpoint.template.macroenabled.12',
  potx: 'application/vnd.openxmlformats-officedocument.presentationml.template',
  ppam: 'application/vnd.ms-powerpoint.addin.macroenabled.12',
  pps: 'application/vnd.ms-powerpoint',
  ppsm: 'application/vnd.ms-powerpoint.slideshow.macroenabled.12',
  ppsx: 'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
  ppt: 'application/vnd.ms-powerpoint',
  pptm: 'application/vnd.ms-powerpoint.presentation.macroenabled.12',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rtf: 'application/rtf',
  xla: 'application/vnd.ms-excel',
  xlam: 'application/vnd.ms-excel.addin.macroenabled.12',
  xls: 'application/vnd.ms-excel',
  xlsb: 'application/vnd.ms-excel.sheet.binary.macroenabled.12',
  xlsm: 'application/vnd.ms-excel.sheet.macroenabled.12',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xltm: 'application/vnd.ms-excel.template.macroenabled.12',
  xltx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  txt: 'text/plain',
  conf: 'text/plain',
  bin: 'application/octet-stream',
  zip: 'application/zip',
};

// Extensions that mime-db gives more than one type: the type the table uses (the classic Apache
// mime.types assignment). The generator fails when mime-db offers a new choice not decided here.
const CHOSEN = {
  aac: 'audio/x-aac',
  ac: 'application/pkix-attr-cert',
  asc: 'application/pgp-signature',
  bmp: 'image/bmp',
  deb: 'application/x-debian-package',
  dll: 'application/x-msdownload',
  dmg: 'application/x-apple-diskimage',
  emf: 'application/x-msmetafile',
  exe: 'application/x-msdownload',
  fdf: 'application/vnd.fdf',
  ico: 'image/x-icon',
  iso: 'application/x-iso9660-image',
  jpgm: 'video/jpm',
  jpm: 'video/jpm',
  js: 'application/javascript',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mpg4: 'video/mp4',
  mpp: 'application/vnd.ms-project',
  msi: 'application/x-msdownload',
  mts: 'model/vnd.mts',
  obj: 'application/x-tgif',
  org: 'application/vnd.lotus-organizer',
  pcx: 'image/x-pcx',
  pdb: 'application/vnd.palm',
  prc: 'application/x-mobipocket-ebook',
  ra: 'audio/x-pn-realaudio',
  rar: 'application/x-rar-compressed',
  sql: 'application/x-sql',
  stl: 'application/vnd.ms-pki.stl',
  sub: 'text/vnd.dvb.subtitle',
  wav: 'audio/x-wav',
  wmf: 'application/x-msmetafile',
  wmz: 'application/x-ms-wmz',
  x3db: 'model/x3d+binary',
  x3dv: 'model/x3d+vrml',
  xfdf: 'application/vnd.adobe.xfdf',
  xlf: 'application/x-xliff+xml',
  xml: 'application/xml',
  xsl: 'application/xml',
};

/**
 * Looked up after FIXED and before CHOSEN, and never compared with mime-db, so an update of that
 * package can't change these types. "ttc" and "ttf" share one type; as "ttc" sorts first, it is
 * the extension that the reverse lookup answers for application/x-font-ttf.
 */
const FONTS = {
  otf: 'application/x-font-otf',
  ttc: 'application/x-font-ttf',
  ttf: 'application/x-font-ttf',
  woff: 'application/font-woff',
};

/**
 * Ends the process at once, so callers need no `return` after it and may rely on the checked
 * condition in the lines that follow. Each call comes before the output is written, so a failed
 * run leaves the existing table as it was.
 */
function fail(message) {
  console.error(`generate-mime-table: ${message}`);
  process.exit(1);
}

/**
 * Inverts mime-db into a map from extension to all the types that list it, in mime-db's own key
 * order. Several types for one extension are kept side by side rather than overwritten, because
 * `buildRows` has to see the number of candidates to tell a clear case from one that needs a
 * decision.
 */
function mimeDbTypes() {
  const byExtension = new Map();
  for (const [type, entry] of Object.entries(mimeDb)) {
    // Many types in mime-db name no extension and lack the property; the empty fallback skips
    // them.
    for (const extension of entry.extensions ?? []) {
      const types = byExtension.get(extension) ?? [];
      types.push(type);
      // Needed for the first type of an extension, when the array is new and not yet in the map;
      // for later types it stores the same array again.
      byExtension.set(extension, types);
    }
  }
  return byExtension;
}

/**
 * Gives each extension exactly one type, adds the Dart row and returns sorted [extension, type]
 * pairs for `render`. Any doubt about a row stops the run through `fail`, so the rows that come
 * back are complete and checked.
 */
function buildRows() {
  for (let i = 1; i < EXTENSIONS.length; i++) {
    // The comparison is strict, so a duplicate fails as well as a misplaced entry. Strings compare
    // by code unit: digits come before letters, and "n-gage" stands before "n3" because "-" has a
    // lower code than "3". A new extension must be inserted by that rule, not by a dictionary's.
    if (!(EXTENSIONS[i - 1] < EXTENSIONS[i])) fail(`extensions out of order at "${EXTENSIONS[i]}"`);
  }
  const fromDb = mimeDbTypes();
  const rows = EXTENSIONS.map((extension) => {
    // Looked up even when a fixed type will win, since the check of CHOSEN below needs the
    // candidates. An extension that mime-db doesn't know gets an empty list.
    const types = fromDb.get(extension) ?? [];
    // The first table that has the extension wins. Only when all three lack it does `type` stay
    // undefined and mime-db decide alone.
    let type = FIXED[extension] ?? FONTS[extension] ?? CHOSEN[extension];
    if (type === undefined) {
      // Both zero and several candidates stop the run. Taking the first of several would make the
      // result depend on the order of mime-db's keys, and with none the row would have no type.
      // After this line `types[0]` is the only candidate.
      if (types.length !== 1) fail(`mime-db has ${types.length} types for "${extension}": decide one in CHOSEN`);
      type = types[0];
    } else if (CHOSEN[extension] !== undefined && !types.includes(type)) {
      // Keeps CHOSEN in step with mime-db: "obj" is accepted as application/x-tgif only while
      // mime-db still lists that type for it. Rows from FIXED or FONTS skip this test unless their
      // extension also stands in CHOSEN, so they may hold types that mime-db doesn't give.
      fail(`"${type}" for "${extension}" is no longer one of mime-db's types`);
    }
    return [extension, type];
  });
  // Added after the lookup, so mime-db is never asked about this extension. The duplicate check
  // has already run by now, so "dart" must stay out of EXTENSIONS or the table would hold two rows
  // for it.
  rows.push(LANGUAGE_SOURCE_ROW);
  // Moves the Dart row from the end to its place between "daf" and "dataless". The comparator uses
  // the same code-unit order as the check above; `localeCompare` could order the rows differently
  // and so change which extension is first for a type.
  rows.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [extension, type] of rows) {
    // Covers the rows of every source, the hand-written ones included. Upper case, spaces and
    // parameters are refused: "model/x3d+binary" passes, "text/plain; charset=utf-8" doesn't. The
    // generated reverse lookup compares types exactly, so a stray capital would make a row
    // unreachable for a lower-case query.
    if (!/^[a-z][a-z0-9.+_-]*\/[a-z0-9.+_-]+$/.test(type)) fail(`"${type}" for "${extension}" is not a lower-case MIME type`);
  }
  return rows;
}

/**
 * Builds the whole TypeScript module as one string. The result depends on the rows alone, with no
 * time or machine detail in it, which is what lets `--check` compare texts directly.
 */
function render(rows) {
  // `JSON.stringify` supplies the quotes and any escapes, so a row reads `["csv", "text/csv"],`
  // after two spaces of indent.
  const body = rows.map(([extension, type]) => `  [${JSON.stringify(extension)}, ${JSON.stringify(type)}],`).join('\n');
  // Inside this template the generated code's own backticks, `${` and backslashes must be escaped;
  // `${body}` is the one real insertion. An edit to the functions below reaches the app only after
  // the script has run again, and until then `--check` fails.
  return `// Generated by scripts/generate-mime-table.mjs from its extension list and mime-db: change the script,
// not this file, and run it again.

/**
 * MIME types by file extension (lower case, without the dot), in ascending code-unit order of the
 * extension. The order matters: \`extensionForMimeType\` answers the first extension of a type.
 */
const ROWS: readonly (readonly [string, string])[] = [
${body}
];

export const defaultExtensionMap: ReadonlyMap<string, string> = new Map(ROWS);

/** The extension of the last segment of a path, without dots and in lower case; "" when it has none. */
function extensionOf(path: string): string {
  const name = path.replace(/\\/+$/, '').split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  // A name that only starts with a dot (".profile") has no extension.
  if (dot <= 0) return '';
  return name.slice(dot).replaceAll('.', '').toLowerCase();
}

/** The MIME type of a file from its path's extension; "" when the table has none. */
export function lookupMimeType(path: string): string {
  const extension = extensionOf(path);
  if (extension === '') return '';
  return defaultExtensionMap.get(extension) ?? '';
}

/** The first extension in table order whose type is exactly \`mimeType\`. */
export function extensionForMimeType(mimeType: string): string | undefined {
  for (const [extension, type] of defaultExtensionMap) if (type === mimeType) return extension;
  return undefined;
}

/**
 * The name with "." and the extension of \`mimeType\` appended, unless the name already contains them;
 * unchanged when the table knows no extension for the type.
 */
export function nameWithExtensionForMimeType(name: string, mimeType: string): string {
  const extension = extensionForMimeType(mimeType);
  if (extension === undefined) return name;
  const suffix = \`.\${extension}\`;
  return name.includes(suffix) ? name : name + suffix;
}
`;
}

/**
 * Built before the mode is chosen, so `--check` also runs all the validation of the lists and can
 * fail there before it compares anything.
 */
const text = render(buildRows());
// The flag counts at any position; without it the script writes, whatever other arguments it gets.
if (process.argv.includes('--check')) {
  // Stays empty when the read fails. The rendered text is never empty, so that case ends in the
  // out-of-date message below.
  let current = '';
  try {
    current = readFileSync(OUTPUT, 'utf8');
  } catch {
    // A missing file is simply out of date.
  }
  // An exact comparison, line endings included: a checkout that turned "\n" into "\r\n" counts as
  // out of date.
  if (current !== text) fail(`${OUTPUT} is out of date: run node scripts/generate-mime-table.mjs`);
  console.log('mime_extension_map.ts is up to date');
} else {
  // Beside the target, so that the rename stays within one file system; the process id keeps two
  // runs at the same time from writing to one temporary file.
  const tmp = `${OUTPUT}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  // Comes only after the full text is written, so a reader of the table finds either the old file
  // or the new one, never a part. A run that stops before this line leaves the old table in place.
  renameSync(tmp, OUTPUT);
  // The one extra row is the Dart row, which isn't part of EXTENSIONS.
  console.log(`mime_extension_map.ts: ${EXTENSIONS.length + 1} rows`);
}
