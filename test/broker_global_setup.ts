/**
 * One broker rig for the whole test run (a start takes seconds), shared by the broker tests: started before
 * them, stopped after them. Where rabbitmq-server is not installed the broker tests are skipped and say
 * what to install; under CI a missing broker fails the run.
 */
import type { TestProject } from 'vitest/node';
import { BROKER_INSTALL_HINT, BrokerRig, freePort, isBrokerInstalled } from '../dev/broker/broker_rig';
import { ensureDevCerts } from '../dev/certs';
import { BROKER_AUTH_PATH } from '../dev/print_service/broker_auth_routes';
import type { BrokerRigOfRun } from './broker_harness';

declare module 'vitest' {
  export interface ProvidedContext {
    brokerRig: BrokerRigOfRun | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!isBrokerInstalled()) {
    const message = `The broker tests need RabbitMQ: ${BROKER_INSTALL_HINT}`;
    if (process.env['CI']) throw new Error(message);
    console.warn(message);
    project.provide('brokerRig', null);
    return async () => undefined;
  }
  const certs = ensureDevCerts();
  // The print service's stand-in of the broker tests listens here, so the broker's log-ins reach it.
  const authPort = await freePort();
  const rig = new BrokerRig({ certs, authBaseUrl: `https://localhost:${authPort}${BROKER_AUTH_PATH}` });
  const address = await rig.start();
  project.provide('brokerRig', { ...address, authPort, caPath: certs.caPath });
  return () => rig.stop();
}
