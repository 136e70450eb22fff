/**
 * The local test CA and the stand-ins' server certificate, made with openssl into .dev-certs/ (git-ignored).
 * Made once and reused; parallel test workers that race to make them keep whichever set was made first.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const CERTS_DIR = join(REPO_ROOT, '.dev-certs');

/**
 * Names the certificate is valid for: loopback, the help and company sites, the environments' domains and
 * their region labels, and the hosts of the storage providers' stand-ins
 * ("<provider>-<host>.storage.localhost"). A wildcard directly under "localhost" covers no name (clients
 * refuse wildcards one label above the top), so the sites are named one by one.
 */
export const CERTIFICATE_NAMES = [
  'localhost',
  '*.localhost',
  'help.localhost',
  'site.localhost',
  'prod.localhost',
  '*.prod.localhost',
  'dev.localhost',
  '*.dev.localhost',
  'storage.localhost',
  '*.storage.localhost',
];
export const CERTIFICATE_ADDRESSES = ['127.0.0.1', '::1'];

export interface DevCertificates {
  dir: string;
  caPath: string;
  certPath: string;
  keyPath: string;
  /** PEM texts. */
  ca: string;
  cert: string;
  key: string;
}

function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

function read(dir: string): DevCertificates {
  const caPath = join(dir, 'ca.pem');
  const certPath = join(dir, 'server.pem');
  const keyPath = join(dir, 'server-key.pem');
  return {
    dir,
    caPath,
    certPath,
    keyPath,
    ca: readFileSync(caPath, 'utf8'),
    cert: readFileSync(certPath, 'utf8'),
    key: readFileSync(keyPath, 'utf8'),
  };
}

function isComplete(dir: string): boolean {
  return ['ca.pem', 'server.pem', 'server-key.pem'].every((name) => existsSync(join(dir, name)));
}

/** Whether the server certificate still covers every name and has not expired. */
function isCurrent(dir: string): boolean {
  try {
    const cert = new X509Certificate(readFileSync(join(dir, 'server.pem')));
    const san = cert.subjectAltName ?? '';
    const names = CERTIFICATE_NAMES.every((name) => san.includes(`DNS:${name}`));
    return names && new Date(cert.validTo).getTime() > Date.now() + 24 * 3600 * 1000;
  } catch {
    return false;
  }
}

function make(dir: string): void {
  mkdirSync(dir, { recursive: true });
  openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      'ca-key.pem',
      '-out',
      'ca.pem',
      '-days',
      '397',
      '-subj',
      '/CN=Ovix Dravel local test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );
  openssl(
    [
      'req',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      'server-key.pem',
      '-out',
      'server.csr',
      '-subj',
      '/CN=localhost',
    ],
    dir,
  );
  const san = [
    ...CERTIFICATE_NAMES.map((n) => `DNS:${n}`),
    ...CERTIFICATE_ADDRESSES.map((a) => `IP:${a}`),
  ].join(',');
  writeFileSync(
    join(dir, 'server.ext'),
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature,keyEncipherment',
      'extendedKeyUsage=serverAuth',
      `subjectAltName=${san}`,
      '',
    ].join('\n'),
  );
  openssl(
    [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca-key.pem',
      '-CAcreateserial',
      '-out',
      'server.pem',
      '-days',
      '397',
      '-sha256',
      '-extfile',
      'server.ext',
    ],
    dir,
  );
}

/** The certificates, made first when missing or outdated. */
export function ensureDevCerts(dir = CERTS_DIR): DevCertificates {
  if (isComplete(dir) && isCurrent(dir)) return read(dir);
  const staging = `${dir}.tmp-${process.pid}-${Date.now()}`;
  make(staging);
  if (isComplete(dir) && isCurrent(dir)) {
    rmSync(staging, { recursive: true, force: true });
    return read(dir);
  }
  const old = `${dir}.old-${process.pid}-${Date.now()}`;
  if (existsSync(dir)) renameSync(dir, old);
  try {
    renameSync(staging, dir);
  } catch {
    // Another process put its set in place first: use that one.
    rmSync(staging, { recursive: true, force: true });
  }
  rmSync(old, { recursive: true, force: true });
  return read(dir);
}

/** Base64 SHA-256 of the certificate's public key, the form of Chromium's SPKI trust list. */
export function spkiFingerprint(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/**
 * Chromium flags that make the test browser trust the stand-ins' certificate, and only that key. Playwright
 * accepts these; certificate checks stay on for every other certificate.
 */
export function chromiumTrustArgs(certs: DevCertificates = ensureDevCerts()): string[] {
  return [`--ignore-certificate-errors-spki-list=${spkiFingerprint(certs.cert)}`];
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** Resolves "localhost" and its subdomains to 127.0.0.1 (as browsers do); everything else as usual. */
export function loopbackLookup(
  hostname: string,
  options: { all?: boolean } | number,
  callback: LookupCallback,
): void {
  const all = typeof options === 'object' && options.all === true;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    if (all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  if (all) dnsLookup(hostname, { all: true }, (error, addresses) => callback(error, addresses));
  else dnsLookup(hostname, (error, address, family) => callback(error, address, family));
}
