/** Makes the local test CA and the stand-ins' certificate in .dev-certs/ (tsx dev/setup_certs.ts). */
import { ensureDevCerts, spkiFingerprint } from './certs';

const certs = ensureDevCerts();
console.log(
  `Test CA: ${certs.caPath}\nServer certificate: ${certs.certPath}\nSPKI (Chromium): ${spkiFingerprint(certs.cert)}`,
);
