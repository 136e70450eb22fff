/**
 * The token exchange of a file of storage tests as the app has it: the app's own exchange (no secret)
 * aimed at the stand-ins, the storages that want a secret through the server piece of the stand-in kit,
 * whose calls go on to the providers' stand-ins (and so through their definition checks).
 */
import type { Agent } from 'node:https';
import { ensureDevCerts } from '../../dev/certs';
import {
  EXCHANGED_GRANTS,
  TokenExchangeServer,
  type ExchangeClient,
  type ExchangeStorage,
} from '../../dev/kit/token_exchange_server';
import { readStorageClients, type StorageClients } from '../../src/config/build_settings';

/** A storage's provider behind the server piece: its token endpoint's scheme and host, and its clients. */
export interface ExchangedProvider {
  readonly tokenUrl: string;
  readonly revokeUrl?: string;
  readonly clients: readonly ExchangeClient[];
}

/** Starts the server piece in front of the providers (on a free port). */
export async function startTokenExchangeServer(
  agent: Agent,
  providers: Readonly<Partial<Record<ExchangeStorage, ExchangedProvider>>>,
): Promise<TokenExchangeServer> {
  const upstreams = Object.fromEntries(
    Object.entries(providers).map(([storage, provider]) => [
      storage,
      { ...provider, grantTypes: EXCHANGED_GRANTS[storage as ExchangeStorage] },
    ]),
  );
  const server = new TokenExchangeServer({ tls: ensureDevCerts(), upstreams, httpsAgent: agent });
  await server.start(0);
  return server;
}

/** The storages' clients with every address empty but those given (none: no storage is reachable). */
export function storageClientsWith(given: Partial<StorageClients>): StorageClients {
  return { ...readStorageClients({}), ...given };
}
