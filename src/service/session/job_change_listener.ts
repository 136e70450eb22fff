/** The session's listener on the message broker: the user's job list follows the service's job changes. */
import { RabbitEvent } from '../../model/rabbit_event';
import type { LoginCredentials } from '../../model/login_credentials';
import { logError } from '../../utils/log';
import { Redaction } from '../../utils/redaction';
import type { RabbitMQ } from '../rabbit_mq';
import type { SessionManager } from '../session_manager';
import { SessionNeighbours } from './session_neighbours';
import { unawaited } from './unawaited';

/** The job-change routing key of an account: missing ids are written as empty texts. */
export function jobChangeRoutingKey(credentials: LoginCredentials | undefined): string {
  return `tenant.${credentials?.tenancyId ?? ''}.user.${credentials?.authResponse?.userId ?? ''}.changed`;
}

/** What the listener reads of the session. */
type Session = Pick<SessionManager, 'isLoggedIn' | 'credentials' | 'rabbitMQ'>;

export class JobChangeListener {
  constructor(private readonly session: Session) {}

  start(): void {
    if (!this.session.isLoggedIn) return;
    const routingKey = jobChangeRoutingKey(this.session.credentials);
    this.withBroker((broker) =>
      broker.startListenTo(routingKey, RabbitEvent.PrintableJobsChangedEventData, (message) => {
        console.log(Redaction.redactText(`${RabbitEvent.PrintableJobsChangedEventData}: ${message}`));
        unawaited(SessionNeighbours.to.reloadJobs());
      }),
    );
  }

  stop(): void {
    this.withBroker((broker) => broker.stopListeningTo(RabbitEvent.PrintableJobsChangedEventData));
  }

  /** Broker calls nobody waits for; a failure, even one before the call, is logged and ends nothing else. */
  private withBroker(work: (broker: RabbitMQ) => Promise<void>): void {
    try {
      unawaited(work(this.session.rabbitMQ));
    } catch (failure) {
      void logError(failure);
    }
  }
}
