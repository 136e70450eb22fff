/**
 * A stand-in's one port: TLS always, and beside it plain HTTP where the stand-in takes it (`npm start` on
 * loopback). The first byte tells them apart: a TLS handshake starts with 0x16.
 */
import type { Server } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';

export interface OnePortListener {
  server: Server | NetServer;
  port: number;
}

/** Listens on `port` of `host` with `https`, and with `http` too where one is given; `sockets` tracks the connections. */
export async function listenOnOnePort(options: {
  https: Server;
  http?: Server;
  port: number;
  host: string;
  sockets: Set<Socket>;
}): Promise<OnePortListener> {
  const { https, http, sockets } = options;
  let outer: Server | NetServer = https;
  if (http) {
    outer = createNetServer((socket) => {
      socket.once('data', (first) => {
        socket.pause();
        socket.unshift(first);
        (first[0] === 0x16 ? https : http).emit('connection', socket);
        process.nextTick(() => socket.resume());
      });
    });
  }
  outer.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    outer.once('error', reject);
    outer.listen(options.port, options.host, () => resolve());
  });
  return { server: outer, port: (outer.address() as AddressInfo).port };
}
