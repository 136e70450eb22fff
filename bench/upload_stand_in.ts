/*
 * The upload benchmark's storage stand-in in a process of its own, so that what it holds of the bytes it
 * receives (its sockets, TLS and request buffers) is not counted as the upload's memory. Started with
 * `fork`, it sends its address and a pair of tokens it accepts, and stops when it is sent "stop".
 */
import { ExampleProviderStandIn } from '../test/storage/example_provider';

export interface StandInReady {
  address: string;
  tokens: ReturnType<ExampleProviderStandIn['oauth']['issueTokens']>;
}

const standIn = await ExampleProviderStandIn.create();
await standIn.start(0);
const ready: StandInReady = { address: standIn.address, tokens: standIn.oauth.issueTokens() };
process.send!(ready);
process.on('message', (message) => {
  if (message === 'stop') void standIn.stop().then(() => process.exit(0));
});
