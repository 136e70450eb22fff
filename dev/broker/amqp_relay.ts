/**
 * The WebSocket endpoint in front of the local broker, for the app in a browser (which cannot open TCP): a
 * WebSocket server on 127.0.0.1 that opens, per WebSocket, one TLS connection to its one configured broker
 * and passes the bytes both ways. It never connects anywhere a client names, verifies the broker's
 * certificate against the test CA, closes each side when the other closes, and logs connection counts only,
 * never frames (the AMQP log-in frame carries the access token).
 */
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Server as NetServer, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { listenOnOnePort } from '../kit/one_port_listener';

export interface AmqpRelayOptions {
  /** The stand-ins' certificate and key (Chromium trusts that key). */
  readonly tls: { readonly key: string; readonly cert: string };
  /** Also accept plain ws on the same port (development builds, loopback only). */
  readonly allowPlain?: boolean;
  /** The one broker every WebSocket leads to, and the CA its certificate is checked against. */
  readonly broker: { readonly host: string; readonly port: number; readonly ca: string };
  /** Where the counts go (the console by default). */
  readonly log?: (line: string) => void;
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export class AmqpRelay {
  port = 0;
  /** WebSockets accepted so far. */
  accepted = 0;
  private readonly pairs = new Set<{ ws: WebSocket; broker: TLSSocket }>();
  private readonly sockets = new Set<Socket>();
  private readonly servers: Server[] = [];
  private outer: Server | NetServer | undefined;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });

  constructor(private readonly options: AmqpRelayOptions) {}

  /** WebSockets open at the moment. */
  get open(): number {
    return this.pairs.size;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<number> {
    const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
      this.wss.handleUpgrade(request, socket, head, (ws) => this.relay(ws));
    };
    const https = createHttpsServer({ key: this.options.tls.key, cert: this.options.tls.cert }, (_req, res) =>
      res.writeHead(426).end(),
    );
    https.on('upgrade', upgrade);
    this.servers.push(https);
    let http: Server | undefined = undefined;
    if (this.options.allowPlain) {
      http = createHttpServer((_req, res) => res.writeHead(426).end());
      http.on('upgrade', upgrade);
      this.servers.push(http);
    }
    const listener = await listenOnOnePort({ https, http, port, host, sockets: this.sockets });
    this.outer = listener.server;
    this.port = listener.port;
    return this.port;
  }

  async stop(): Promise<void> {
    for (const pair of this.pairs) {
      pair.ws.terminate();
      pair.broker.destroy();
    }
    for (const socket of this.sockets) socket.destroy();
    const outer = this.outer;
    this.outer = undefined;
    if (outer) await new Promise<void>((resolve) => outer.close(() => resolve()));
  }

  private relay(ws: WebSocket): void {
    const { host, port, ca } = this.options.broker;
    const broker = tlsConnect({ host, port, ca, servername: host });
    // AMQP's log-in is an exchange of small frames: each goes on at once instead of waiting for the
    // broker's acknowledgement of the one before (up to 40 ms a frame), so the relay adds no delay of its own.
    broker.setNoDelay(true);
    const pair = { ws, broker };
    this.pairs.add(pair);
    this.accepted++;
    this.count('opened');
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      this.pairs.delete(pair);
      broker.destroy();
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
      this.count('closed');
    };
    ws.on('message', (data) => {
      // Written before the handshake ends, it is sent once it has.
      broker.write(toBuffer(data));
    });
    broker.on('data', (chunk: Buffer) => ws.send(chunk, { binary: true }));
    ws.on('close', end);
    ws.on('error', end);
    broker.on('close', end);
    broker.on('error', end);
  }

  private count(what: string): void {
    (this.options.log ?? console.log)(
      `broker relay: a connection ${what} (${this.pairs.size} open, ${this.accepted} in all)`,
    );
  }
}
