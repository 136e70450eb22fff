/**
 * The rig's own hands on its broker, as the rig's user: publishing (amqplib over TLS, verified against the
 * test CA) and the broker's view of itself through the management API on loopback (connections, bindings,
 * exchanges, virtual hosts). Used by the tests and the stand-in's test surface, never by the app.
 */
import { connect, type ChannelModel, type ConfirmChannel } from 'amqplib';
import type { BrokerRigAddress } from './broker_rig';

export interface BrokerConnectionView {
  readonly name: string;
  readonly user: string;
  readonly vhost: string;
}

export interface BrokerBindingView {
  readonly source: string;
  readonly destination: string;
  readonly routing_key: string;
}

export class BrokerAdmin {
  private model: Promise<{ model: ChannelModel; channel: ConfirmChannel }> | undefined;
  private readonly vhostOfModel: string;

  constructor(
    private readonly address: BrokerRigAddress,
    private readonly ca: string,
    /** The virtual host publishes go to. */
    publishVhost = '/production',
  ) {
    this.vhostOfModel = publishVhost;
  }

  /** Publishes one message and waits for the broker's confirmation. */
  async publish(exchange: string, routingKey: string, body: string | Uint8Array): Promise<void> {
    const { channel } = await this.publisher();
    channel.publish(exchange, routingKey, Buffer.from(body));
    await channel.waitForConfirms();
  }

  async close(): Promise<void> {
    const open = this.model;
    this.model = undefined;
    if (open) await (await open).model.close().catch(() => undefined);
  }

  /** The connections the broker has, optionally only those of one user ("" for the app) and vhost. */
  async connections(user?: string, vhost?: string): Promise<BrokerConnectionView[]> {
    const all = (await this.api('GET', '/api/connections')) as BrokerConnectionView[];
    return all.filter(
      (c) => (user === undefined || c.user === user) && (vhost === undefined || c.vhost === vhost),
    );
  }

  /** A virtual host of its own (for a test file), with the rig's user's rights and the given exchanges. */
  async createVhost(
    vhost: string,
    exchanges: readonly { name: string; type: 'direct' | 'topic' }[],
  ): Promise<void> {
    const path = encodeURIComponent(vhost);
    await this.api('PUT', `/api/vhosts/${path}`, {});
    await this.api('PUT', `/api/permissions/${path}/${encodeURIComponent(this.address.adminUser)}`, {
      configure: '.*',
      write: '.*',
      read: '.*',
    });
    for (const exchange of exchanges) await this.declareExchange(vhost, exchange.name, exchange.type);
  }

  async deleteVhost(vhost: string): Promise<void> {
    await this.api('DELETE', `/api/vhosts/${encodeURIComponent(vhost)}`);
  }

  /** The bindings of a virtual host from exchanges to queues, without the default exchange's. */
  async bindings(vhost: string, exchange?: string): Promise<BrokerBindingView[]> {
    const all = (await this.api('GET', `/api/bindings/${encodeURIComponent(vhost)}`)) as BrokerBindingView[];
    return all.filter((b) => b.source !== '' && (exchange === undefined || b.source === exchange));
  }

  async deleteExchange(vhost: string, name: string): Promise<void> {
    await this.api('DELETE', `/api/exchanges/${encodeURIComponent(vhost)}/${encodeURIComponent(name)}`);
  }

  async declareExchange(vhost: string, name: string, type: 'direct' | 'topic'): Promise<void> {
    await this.api('PUT', `/api/exchanges/${encodeURIComponent(vhost)}/${encodeURIComponent(name)}`, {
      type,
      durable: true,
      auto_delete: false,
      internal: false,
      arguments: {},
    });
  }

  async deleteQueue(vhost: string, name: string): Promise<void> {
    await this.api('DELETE', `/api/queues/${encodeURIComponent(vhost)}/${encodeURIComponent(name)}`);
  }

  /** Waits until the check holds (the broker's view follows events within a moment). */
  async until(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error('The broker did not get there in time');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private publisher(): Promise<{ model: ChannelModel; channel: ConfirmChannel }> {
    this.model ??= (async () => {
      const model = await connect(
        {
          protocol: 'amqps',
          hostname: this.address.host,
          port: this.address.amqpsPort,
          username: this.address.adminUser,
          password: this.address.adminPassword,
          vhost: this.vhostOfModel,
        },
        { ca: [this.ca], servername: this.address.host },
      );
      model.on('error', () => undefined);
      const channel = await model.createConfirmChannel();
      return { model, channel };
    })();
    return this.model;
  }

  private async api(method: string, path: string, body?: unknown): Promise<unknown> {
    const credentials = Buffer.from(`${this.address.adminUser}:${this.address.adminPassword}`).toString(
      'base64',
    );
    const response = await fetch(`http://127.0.0.1:${this.address.managementPort}${path}`, {
      method,
      headers: {
        authorization: `Basic ${credentials}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok && response.status !== 404) {
      throw new Error(`Management API ${method} ${path}: ${response.status}`);
    }
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }
}
