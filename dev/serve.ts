/**
 * Runs the print service's stand-in until stopped:
 *   tsx dev/serve.ts [--port 8443] [--plain-http]
 * --plain-http also answers plain http on the same port (development builds with allowInsecureLoopback).
 */
import { ensureDevCerts } from './certs';
import { DEMO_ACCOUNT, DEMO_PIN, DEMO_PRINTER_CODE } from './print_service/demo_state';
import { PrintServiceStandIn } from './print_service/print_service_stand_in';
import { registerWebPages } from './web_pages';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const port = Number(option('--port') ?? process.env.STAND_IN_PORT ?? 8443);
const plainHttp = process.argv.includes('--plain-http');
const certs = ensureDevCerts();
const standIn = new PrintServiceStandIn({ tls: certs, allowPlainHttp: plainHttp });
registerWebPages(standIn);
await standIn.start(port);
console.log(
  [
    `Print service stand-in on ${plainHttp ? 'http(s)' : 'https'}://{eu,us}.prod.localhost:${standIn.port} and …dev.localhost:${standIn.port}`,
    `  demo account: tenant "${DEMO_ACCOUNT.tenancyName}", user "${DEMO_ACCOUNT.userName}", password "${DEMO_ACCOUNT.password}"`,
    `  printer code ${DEMO_PRINTER_CODE}, PIN ${DEMO_PIN}; test CA: ${certs.caPath}`,
    `  help and site pages on help.localhost:${standIn.port} and site.localhost:${standIn.port}`,
  ].join('\n'),
);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void standIn.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
