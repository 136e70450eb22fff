/**
 * A local RabbitMQ for `npm start` and the tests: Debian's rabbitmq-server, its server script run directly
 * from the package's own folder (never the sbin wrappers, which switch users and leave an epmd on every
 * interface), with its own configuration, data, log and pid files under a temporary folder, its own epmd
 * on 127.0.0.1, and every listener on 127.0.0.1 at a free port. Two rigs on one machine never share a
 * port, a node name or a folder. Its processes stay in the starter's process group, so whatever ends the
 * starter's group (Ctrl-C, a test runner killing its server) ends them too: nothing stays behind.
 *
 * AMQP over TLS only, with the stand-ins' certificate. Log-ins go to the print service's stand-in
 * through the broker's HTTP auth backend (verified against the test CA); a user of the rig's own, with a
 * password made for this rig, publishes and asks the management API on loopback what the broker holds.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RABBIT_EXCHANGES } from '../../src/model/rabbit_event';
import type { DevCertificates } from '../certs';

/** Where Debian's package keeps the server's own scripts. */
export const RABBITMQ_BIN = '/usr/lib/rabbitmq/bin';
const EPMD_CANDIDATES = ['/usr/bin/epmd', '/usr/lib/erlang/bin/epmd'];

/** The broker's virtual hosts: the development environment's and production's. */
export const RIG_VHOSTS = ['/staging', '/production'] as const;

/** The line that says how to get the broker where it is missing. */
export const BROKER_INSTALL_HINT = 'sudo apt-get install -y rabbitmq-server';

export function isBrokerInstalled(): boolean {
  return existsSync(join(RABBITMQ_BIN, 'rabbitmq-server')) && EPMD_CANDIDATES.some((p) => existsSync(p));
}

export interface BrokerRigOptions {
  readonly certs: DevCertificates;
  /** Base address of the stand-in's auth endpoints ("https://localhost:8443/broker-auth"). */
  readonly authBaseUrl: string;
  /** How long the start may take before it counts as failed. */
  readonly startTimeoutMs?: number;
}

/** What the tests and the relay need to know of a running rig. */
export interface BrokerRigAddress {
  readonly host: string;
  readonly amqpsPort: number;
  readonly managementPort: number;
  /** The rig's own user (publishing, the management API); never the app's. */
  readonly adminUser: string;
  readonly adminPassword: string;
}

/** A free TCP port on 127.0.0.1 at the moment of asking. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** RabbitMQ's stored form of a password: base64 of a 4-byte salt and SHA-256 of salt and password. */
function passwordHash(password: string): string {
  const salt = randomBytes(4);
  const digest = createHash('sha256').update(salt).update(password, 'utf8').digest();
  return Buffer.concat([salt, digest]).toString('base64');
}

function erlangString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function processExited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function within(promise: Promise<void>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const done = await Promise.race([promise.then(() => true), timeout]);
  clearTimeout(timer);
  return done;
}

export class BrokerRig {
  private server: ChildProcess | undefined;
  private epmd: ChildProcess | undefined;
  private dir: string | undefined;
  private address_: BrokerRigAddress | undefined;
  private readonly killOnExit = (): void => this.killNow();

  constructor(private readonly options: BrokerRigOptions) {}

  get address(): BrokerRigAddress {
    if (!this.address_) throw new Error('The broker rig is not running');
    return this.address_;
  }

  /** The folder of the rig's files (its log is in log/). */
  get folder(): string | undefined {
    return this.dir;
  }

  /** Starts the broker and waits until its AMQPS and management listeners accept connections. */
  async start(): Promise<BrokerRigAddress> {
    if (!isBrokerInstalled()) throw new Error(`rabbitmq-server is not installed: ${BROKER_INSTALL_HINT}`);
    const dir = mkdtempSync(join(tmpdir(), 'dravel-broker-'));
    this.dir = dir;
    for (const sub of ['home', 'log', 'mnesia']) mkdirSync(join(dir, sub), { recursive: true });
    const [amqpsPort, managementPort, distPort, epmdPort] = [
      await freePort(),
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    const adminUser = `rig-${randomBytes(4).toString('hex')}`;
    const adminPassword = randomBytes(18).toString('base64url');
    const nodeName = `dravel-${process.pid}-${randomBytes(3).toString('hex')}@localhost`;
    this.writeConfig(dir, { amqpsPort, managementPort, adminUser, adminPassword });

    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      LANG: 'C.UTF-8',
      HOME: join(dir, 'home'),
      RABBITMQ_NODENAME: nodeName,
      RABBITMQ_NODE_IP_ADDRESS: '127.0.0.1',
      RABBITMQ_DIST_PORT: String(distPort),
      ERL_EPMD_PORT: String(epmdPort),
      ERL_EPMD_ADDRESS: '127.0.0.1',
      RABBITMQ_CONF_ENV_FILE: join(dir, 'rabbitmq-env.conf'),
      RABBITMQ_CONFIG_FILE: join(dir, 'rabbitmq.conf'),
      RABBITMQ_ADVANCED_CONFIG_FILE: join(dir, 'advanced.config'),
      RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, 'enabled_plugins'),
      RABBITMQ_MNESIA_BASE: join(dir, 'mnesia'),
      RABBITMQ_LOG_BASE: join(dir, 'log'),
      RABBITMQ_PID_FILE: join(dir, 'rabbit.pid'),
      RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: '-kernel inet_dist_use_interface {127,0,0,1}',
    };
    const epmdBinary = EPMD_CANDIDATES.find((p) => existsSync(p))!;
    this.epmd = spawn(epmdBinary, ['-address', '127.0.0.1', '-port', String(epmdPort)], {
      cwd: dir,
      env,
      stdio: 'ignore',
    });
    writeFileSync(join(dir, 'epmd.pid'), String(this.epmd.pid));
    process.once('exit', this.killOnExit);
    this.server = spawn(join(RABBITMQ_BIN, 'rabbitmq-server'), [], {
      cwd: dir,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    this.server.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    writeFileSync(join(dir, 'server.pid'), String(this.server.pid));

    const deadline = Date.now() + (this.options.startTimeoutMs ?? 90_000);
    const server = this.server;
    while (!((await canConnect(amqpsPort)) && (await canConnect(managementPort)))) {
      if (server.exitCode !== null || server.signalCode !== null || Date.now() > deadline) {
        const log = this.logTail();
        await this.stop();
        throw new Error(`The broker did not start (${stderr.trim() || 'no output'})\n${log}`);
      }
      await sleep(200);
    }
    this.address_ = { host: 'localhost', amqpsPort, managementPort, adminUser, adminPassword };
    return this.address_;
  }

  /** Stops the broker (its wrapper stops the VM), then its epmd, and removes the folder. */
  async stop(): Promise<void> {
    const server = this.server;
    const epmd = this.epmd;
    this.server = undefined;
    this.epmd = undefined;
    this.address_ = undefined;
    process.removeListener('exit', this.killOnExit);
    // SIGTERM to the VM (by the pid it wrote) stops the broker cleanly, and its wrapper script with it.
    const vmPid = this.dir ? readPid(join(this.dir, 'rabbit.pid')) : undefined;
    if (vmPid && isAlive(vmPid)) process.kill(vmPid, 'SIGTERM');
    else if (server?.pid && server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    if (server?.pid && !(await within(processExited(server), 15_000))) {
      kill(server.pid, 'SIGKILL');
      await processExited(server);
    }
    for (let i = 0; i < 50 && vmPid && isAlive(vmPid); i++) await sleep(100);
    if (vmPid && isAlive(vmPid)) process.kill(vmPid, 'SIGKILL');
    if (epmd?.pid && epmd.exitCode === null && epmd.signalCode === null) {
      epmd.kill('SIGTERM');
      await within(processExited(epmd), 5_000);
    }
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }

  /** The last lines of the broker's own log (for a failed start). */
  logTail(): string {
    if (!this.dir) return '';
    const result = spawnSync('sh', ['-c', 'tail -n 30 log/*.log 2>/dev/null'], {
      cwd: this.dir,
      encoding: 'utf8',
    });
    return result.stdout ?? '';
  }

  /** At the process's end, nothing may stay behind: the broker and epmd are killed at once. */
  private killNow(): void {
    const vmPid = this.dir ? readPid(join(this.dir, 'rabbit.pid')) : undefined;
    for (const pid of [this.server?.pid, vmPid, this.epmd?.pid]) {
      if (pid && isAlive(pid)) kill(pid, 'SIGKILL');
    }
  }

  private writeConfig(
    dir: string,
    settings: { amqpsPort: number; managementPort: number; adminUser: string; adminPassword: string },
  ): void {
    const { certs, authBaseUrl } = this.options;
    const auth = authBaseUrl.replace(/\/$/, '');
    writeFileSync(join(dir, 'rabbitmq-env.conf'), '');
    writeFileSync(join(dir, 'enabled_plugins'), '[rabbitmq_auth_backend_http,rabbitmq_management].\n');
    writeFileSync(
      join(dir, 'rabbitmq.conf'),
      [
        'listeners.tcp = none',
        `listeners.ssl.default = 127.0.0.1:${settings.amqpsPort}`,
        `ssl_options.cacertfile = ${certs.caPath}`,
        `ssl_options.certfile = ${certs.certPath}`,
        `ssl_options.keyfile = ${certs.keyPath}`,
        // Client certificates are not asked for; the clients verify the server.
        'ssl_options.verify = verify_none',
        'ssl_options.fail_if_no_peer_cert = false',
        `management.tcp.ip = 127.0.0.1`,
        `management.tcp.port = ${settings.managementPort}`,
        'collect_statistics_interval = 500',
        // The rig's own user is the internal backend's; every other log-in goes to the stand-in.
        'auth_backends.1 = internal',
        'auth_backends.2 = http',
        'auth_http.http_method = post',
        `auth_http.user_path = ${auth}/user`,
        `auth_http.vhost_path = ${auth}/vhost`,
        `auth_http.resource_path = ${auth}/resource`,
        `auth_http.topic_path = ${auth}/topic`,
        `load_definitions = ${join(dir, 'definitions.json')}`,
        'log.console = false',
        'log.file.level = warning',
        '',
      ].join('\n'),
    );
    // The HTTP auth backend's client trusts the test CA and checks the stand-in's certificate; the 3.10
    // schema has no key for this, so it stands in advanced.config.
    writeFileSync(
      join(dir, 'advanced.config'),
      `[{rabbitmq_auth_backend_http, [{ssl_options, [{cacertfile, ${erlangString(certs.caPath)}}, {verify, verify_peer}, {server_name_indication, "localhost"}, {customize_hostname_check, [{match_fun, public_key:pkix_verify_hostname_match_fun(https)}]}]}]}].\n`,
    );
    const vhosts = RIG_VHOSTS.map((name) => ({ name }));
    writeFileSync(
      join(dir, 'definitions.json'),
      JSON.stringify({
        users: [
          {
            name: settings.adminUser,
            password_hash: passwordHash(settings.adminPassword),
            hashing_algorithm: 'rabbit_password_hashing_sha256',
            tags: ['administrator'],
          },
        ],
        vhosts,
        permissions: RIG_VHOSTS.map((vhost) => ({
          user: settings.adminUser,
          vhost,
          configure: '.*',
          write: '.*',
          read: '.*',
        })),
        exchanges: RIG_VHOSTS.flatMap((vhost) =>
          RABBIT_EXCHANGES.map((exchange) => ({
            name: exchange.name,
            vhost,
            type: exchange.type,
            durable: true,
            auto_delete: false,
            internal: false,
            arguments: {},
          })),
        ),
      }),
    );
  }
}

function readPid(path: string): number | undefined {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function kill(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone already.
  }
}
