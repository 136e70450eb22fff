/**
 * Runs the stand-ins of dev/stand_ins.ts until stopped:
 *   tsx dev/serve.ts [--port 8443] [--plain-http] [--build development]
 * --port moves the print service's stand-in; --plain-http also answers plain http on the same ports
 * (development builds with allowInsecureLoopback); --build names the build (Vite mode) whose app they serve.
 * A request that breaks a provider's definition is printed.
 */
import { ensureDevCerts } from './certs';
import { brokerStandIn, relayPortOf } from './broker/broker_stand_in';
import { DEV_STAND_INS, type RunningStandIn } from './stand_ins';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const printServicePort = Number(option('--port') ?? process.env.STAND_IN_PORT ?? 8443);
const plainHttp = process.argv.includes('--plain-http');
const appBuild = option('--build') ?? 'development';
const certs = ensureDevCerts();
const running: RunningStandIn[] = [];
for (const standIn of DEV_STAND_INS) {
  const started = await standIn.start({
    certs,
    port:
      standIn.name === 'print service'
        ? printServicePort
        : standIn === brokerStandIn
          ? relayPortOf(appBuild)
          : standIn.port,
    printServicePort,
    plainHttp,
    appBuild,
    onMismatch: (m) => console.warn(`${standIn.name}: ${m.request} breaks the definition: ${m.rule}`),
  });
  running.push(started);
  console.log(started.description.join('\n'));
}
console.log(`Test CA: ${certs.caPath}`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void Promise.all(running.map((r) => r.stop())).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
