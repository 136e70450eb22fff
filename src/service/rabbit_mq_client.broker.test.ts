/**
 * The listener against the run's real RabbitMQ over verified TLS, logging in through the broker's HTTP
 * auth backend at the print service's stand-in with the signed-in user's access token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RabbitEvent, rabbitExchangeOf } from '../model/rabbit_event';
import { Region } from '../model/region';
import { Server } from '../model/server';
import { registry } from '../core/registry';
import { JobsController } from '../controller/jobs_controller';
import { RegisteredSessionNeighbours } from '../controller/registered_session_neighbours';
import { SessionNeighbours } from './session/session_neighbours';
import { brokerRigOfRun, useBrokerForFile, type BrokerFile } from '../../test/broker_harness';
import { signIn, useClientForFile } from '../../test/print_service_harness';
import { RabbitMQ } from './rabbit_mq';
import { rabbitSessionOf, type RabbitMQClient } from './rabbit_mq_client';
import { jobChangeRoutingKey } from './session/job_change_listener';

const JOBS = RabbitEvent.PrintableJobsChangedEventData;
const LOGOUT = RabbitEvent.LogoutByPrinterEventData;
const JOBS_EXCHANGE = rabbitExchangeOf(JOBS);
const LOGOUT_EXCHANGE = rabbitExchangeOf(LOGOUT);
/**
 * This key and the next differ only in the user, so a binding that matched too widely would show
 * up as a foreign message.
 */
const JOB_KEY = 'tenant.1.user.7.changed';
const OTHER_KEY = 'tenant.1.user.8.changed';
const K1 = 'printer-control-key-one';
const PAGES = 'GET /api/services/app/PrintableJobs/GetAllByMobile';
const K2 = 'printer-control-key-two';

/**
 * Without a broker in the run this is empty and the whole suite is skipped.
 */
const rig = brokerRigOfRun();

/** The messages of a listener, and a wait for the next ones. */
function inbox(): { messages: string[]; callback: (m: string) => void; until(count: number): Promise<void> } {
  const messages: string[] = [];
  return {
    messages,
    callback: (message) => messages.push(message),
    // Returns as soon as enough messages are there and does not notice surplus ones; tests that
    // expect an exact number wait a quiet while afterwards.
    async until(count) {
      const deadline = Date.now() + 5_000;
      while (messages.length < count) {
        if (Date.now() > deadline) throw new Error(`${messages.length} of ${count} messages arrived`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

/** Time for a message that should not come, to come after all. */
const quietWhile = (ms = 300): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!rig)('the listener on the real broker', { timeout: 20_000 }, () => {
  const broker: BrokerFile = useBrokerForFile(rig!);
  const file = useClientForFile({
    port: () => rig!.authPort,
    moreSecrets: () => [K1, K2, JOB_KEY, OTHER_KEY],
  });
  let rabbit: RabbitMQClient;

  const appConnections = async (): Promise<number> => (await broker.admin().connections('')).length;
  // The broker's auth backend also asks about virtual hosts and resources. Counting the `user`
  // checks alone gives one per log-in, which the tests use as the number of connections opened.
  const userChecks = () => file.harness.standIn.brokerAuthChecks.filter((c) => c.kind === 'user');
  // The log capture runs on through the file, so each test remembers where its own lines begin.
  let mark = 0;
  /** The test's own log lines with the text. */
  const logLines = (text: string) => file.capture.lines.slice(mark).filter((l) => l.includes(text));

  beforeEach(async () => {
    mark = file.capture.lines.length;
    file.harness.standIn.brokerAuthChecks.length = 0;
    await signIn(file.setup, file.harness.port);
    // The broker's host is the API host's name: "localhost" resolves to loopback everywhere.
    file.setup.session.region = new Region({
      regionName: 'eu',
      apiServerHost: `https://localhost:${file.harness.port}`,
    });
    // The session is passed as a function and read when the listener needs it, so a server or
    // token changed later in a test still takes effect.
    rabbit = broker.listener(() => rabbitSessionOf(file.setup.session));
    // Registered so that the session's own broker listener is this same object.
    registry.put(RabbitMQ, rabbit);
  });

  afterEach(async () => {
    // Stopping an event that has no listener does nothing, so both can be stopped whatever the
    // test started.
    await Promise.all([rabbit.stopListeningTo(JOBS), rabbit.stopListeningTo(LOGOUT)]);
    // The next test counts connections, so the broker must have dropped this test's before it
    // begins.
    await broker.admin().until(async () => (await appConnections()) === 0);
  });

  it('delivers a publish with its routing key as the text sent, and no other key', async () => {
    const jobs = inbox();
    // The start has to be awaited: an exchange drops a message for which no queue is bound yet.
    await rabbit.startListenTo(JOB_KEY, JOBS, jobs.callback);
    // The foreign message goes first; if it were delivered at all, it would most likely be there
    // by the time the awaited one arrives.
    await broker.admin().publish(JOBS_EXCHANGE.name, OTHER_KEY, 'not for user 7');
    // Letters and a sign outside ASCII show that the body is decoded as UTF-8.
    await broker.admin().publish(JOBS_EXCHANGE.name, JOB_KEY, 'Přílohy ✓');
    await jobs.until(1);
    await quietWhile();
    expect(jobs.messages).toEqual(['Přílohy ✓']);
    await rabbit.stopListeningTo(JOBS);
  });

  it('logs in with the user name "" and the current access token, which the auth backend lets in', async () => {
    await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
    expect(userChecks()).toEqual([expect.objectContaining({ username: '', allowed: true })]);
    expect(rabbit.listeners.has(JOBS)).toBe(true);
    await rabbit.stopListeningTo(JOBS);
  });

  it("each job-change event of the signed-in session loads the list's first page once at the service", async () => {
    registry.put(SessionNeighbours, new RegisteredSessionNeighbours());
    const jobs = registry.put(JobsController, new JobsController());
    const standIn = file.harness.standIn;
    // The test moved the API host after the sign-in: a first load renews the token for it, so that each
    // event below is answered by one request.
    await jobs.reloadJobs();
    // A first page skips nothing, hence "0"; a load of any further page would add another value to
    // the list.
    const firstPages = () => standIn.requestsTo(PAGES).map((request) => request.query['SkipCount']);
    const key = jobChangeRoutingKey(file.setup.session.credentials);
    file.setup.session.startListeningToSynchronizationEvent();
    // The session's start gives nothing to await, so the binding is looked up at the broker before
    // the first publish, which would otherwise be lost.
    await broker.admin().until(async () => {
      const bindings = await broker.admin().bindings('/production', JOBS_EXCHANGE.name);
      return bindings.some((binding) => binding.routing_key === key);
    });
    // Drops the requests of the first load, so the log counts only what the events cause.
    standIn.clearLog();
    // The number serves as the count of jobs held and as the count of loads so far: after the
    // first event the log is `['0']`, after the second `['0', '0']`.
    for (const events of [1, 2]) {
      // The service has one job more for the user each time, and says so.
      const held = standIn.state.generateJobs(events);
      await broker.admin().publish(JOBS_EXCHANGE.name, key, '{}');
      await broker.admin().until(async () => firstPages().length === events);
      // Gives a surplus load time to appear before the exact list is compared.
      await quietWhile();
      expect(firstPages()).toEqual(Array<string>(events).fill('0'));
      expect(jobs.readyJobs.map((job) => job.jobId)).toEqual(held.map((job) => job.jobId));
    }
    file.setup.session.stopListeningToSynchronizationEvent();
    await broker.admin().until(async () => (await appConnections()) === 0);
  });

  it('a second printer log-out start with K2 leaves only K2 bound; K1 delivers nothing, K2 once', async () => {
    const logouts = inbox();
    // As the main screen starts it: through the session's broker listener.
    const sessionBroker = file.setup.session.rabbitMQ;
    expect(sessionBroker).toBe(rabbit);
    await sessionBroker.startListenTo(K1, LOGOUT, logouts.callback);
    await sessionBroker.startListenTo(K2, LOGOUT, logouts.callback);
    // Asked of the broker itself, since the old binding must be gone there and not just ignored by
    // the app.
    const bound = await broker.admin().bindings('/production', LOGOUT_EXCHANGE.name);
    expect(bound.map((b) => b.routing_key)).toEqual([K2]);
    // K1 is published first, so a leftover binding would put `k1` ahead of `k2` in the inbox.
    await broker.admin().publish(LOGOUT_EXCHANGE.name, K1, 'k1');
    await broker.admin().publish(LOGOUT_EXCHANGE.name, K2, 'k2');
    await logouts.until(1);
    await quietWhile();
    expect(logouts.messages).toEqual(['k2']);
    await rabbit.stopListeningTo(LOGOUT);
  });

  it('keeps the connection for the other listener and leaves none after the last stop', async () => {
    // A stop before any start must leave nothing behind that disturbs the two starts below.
    await rabbit.stopListeningTo(JOBS);
    // Both starts run before any connection exists, so the second has to wait for the connection
    // the first is opening instead of opening its own.
    await Promise.all([
      rabbit.startListenTo(JOB_KEY, JOBS, () => undefined),
      rabbit.startListenTo(K1, LOGOUT, () => undefined),
    ]);
    // Two starts at once made one connection.
    expect(userChecks()).toHaveLength(1);
    await broker.admin().until(async () => (await appConnections()) === 1);
    await rabbit.stopListeningTo(JOBS);
    // The repeated stop must not be taken for the end of the log-out listener, which still needs
    // the connection.
    await rabbit.stopListeningTo(JOBS);
    await quietWhile();
    // Checked after a pause, as a connection closed by mistake would take a moment to vanish from
    // the broker's list.
    expect(await appConnections()).toBe(1);
    await rabbit.stopListeningTo(LOGOUT);
    await broker.admin().until(async () => (await appConnections()) === 0);
    expect(rabbit.tokenChannel).toBeUndefined();
  });

  describe("missing exchanges (on the development environment's virtual host)", () => {
    const staging = (): ReturnType<BrokerFile['admin']> => broker.admin('/staging');

    // Runs after the outer set-up has made the listener; the listener reads the session only at
    // its start, so it still goes to this virtual host.
    beforeEach(() => {
      file.setup.session.server = Server.DEV;
    });

    // Declares both exchanges even if only one was deleted; declaring an existing one again with
    // the same type changes nothing.
    const restore = async (): Promise<void> => {
      for (const exchange of [JOBS_EXCHANGE, LOGOUT_EXCHANGE]) {
        await staging().declareExchange('/staging', exchange.name, exchange.type);
      }
    };

    it('without either exchange each start logs one listen error, stores nothing and tries no more', async () => {
      await staging().deleteExchange('/staging', JOBS_EXCHANGE.name);
      await staging().deleteExchange('/staging', LOGOUT_EXCHANGE.name);
      try {
        await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
        await rabbit.startListenTo(K1, LOGOUT, () => undefined);
        await quietWhile();
        // Neither start rejects: the failure appears only as one log line for each.
        expect(logLines('Rabbit listen error ')).toHaveLength(2);
        expect(rabbit.listeners.size).toBe(0);
        // Two log-ins for two starts: the first connection was given up once it had no listener,
        // and neither start was tried again.
        expect(userChecks()).toHaveLength(2);
        await broker.admin().until(async () => (await appConnections()) === 0);
      } finally {
        // Later tests need the exchanges, so they are put back even when an expectation above
        // fails.
        await restore();
      }
    });

    it('without the log-out exchange the job listener goes on, and starts again on a new connection', async () => {
      await staging().deleteExchange('/staging', LOGOUT_EXCHANGE.name);
      try {
        const jobs = inbox();
        await rabbit.startListenTo(JOB_KEY, JOBS, jobs.callback);
        // In AMQP a missing exchange closes only the channel that asked for it. The connection
        // survives, and with it the job listener on its own channel.
        await rabbit.startListenTo(K1, LOGOUT, () => undefined);
        await staging().publish(JOBS_EXCHANGE.name, JOB_KEY, 'after the failed start');
        await jobs.until(1);
        expect(logLines('Rabbit listen error ')).toHaveLength(1);
        expect([...rabbit.listeners.keys()]).toEqual([JOBS]);
        // Still one log-in: the failed log-out start used the connection that was already there.
        expect(userChecks()).toHaveLength(1);

        // The job listener was the last one, so this stop closes the connection and the next start
        // has to log in again.
        await rabbit.stopListeningTo(JOBS);
        await rabbit.startListenTo(JOB_KEY, JOBS, jobs.callback);
        await staging().publish(JOBS_EXCHANGE.name, JOB_KEY, 'on a new connection');
        // The inbox still holds the first message, so the one sent on the new connection is the
        // second.
        await jobs.until(2);
        expect(userChecks()).toHaveLength(2);
        await rabbit.stopListeningTo(JOBS);
      } finally {
        await restore();
      }
    });
  });

  describe('refusals', () => {
    it('without the test CA the certificate fails and no log-in frame reaches the broker', async () => {
      // A listener of its own, made without the test CA, so the broker's certificate has no known
      // issuer.
      const untrusting = broker.listener(() => rabbitSessionOf(file.setup.session), { ca: null });
      await untrusting.startListenTo(JOB_KEY, JOBS, () => undefined);
      expect(logLines('Rabbit error: ').join('\n')).toMatch(/certificate/i);
      // TLS fails before the AMQP log-in begins, so the access token never leaves the app.
      expect(userChecks()).toEqual([]);
      expect(untrusting.listeners.size).toBe(0);
    });

    it('a wrong access token is refused', async () => {
      // Changed on the signed-in session after the listener was made; the start below reads it
      // from there.
      file.setup.session.credentials!.authResponse!.accessToken = 'at-not-one-the-service-issued';
      await rabbit.startListenTo(JOB_KEY, JOBS, () => undefined);
      expect(userChecks()).toEqual([expect.objectContaining({ username: '', allowed: false })]);
      // A single line shows that the refused log-in is not repeated with the same token.
      expect(logLines('Rabbit error: ')).toHaveLength(1);
      expect(rabbit.listeners.size).toBe(0);
    });
  });
});
