/**
 * The database's channel of change notices: after a write, the name of the table that changed is posted
 * here, and every query stream on that table reads again. A broadcast channel: each listener gets every
 * notice posted while it listens; notices are delivered synchronously, in the order posted.
 */

export interface Subscription {
  cancel(): void;
}

interface ChannelListener {
  onTable: (table: string) => void;
  onDone?: () => void;
}

export class ChangeChannel {
  private readonly listeners = new Set<ChannelListener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  post(table: string): void {
    if (this.closed) throw new Error('The change channel is closed');
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener.onTable(table);
    }
  }

  /** Listens for table names; `onDone` runs when the channel closes (at once when it is closed already). */
  listen(onTable: (table: string) => void, onDone?: () => void): Subscription {
    const listener: ChannelListener = { onTable, onDone };
    if (this.closed) {
      onDone?.();
      return { cancel: () => undefined };
    }
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** Ends the channel: every listener is told and removed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const listener of all) listener.onDone?.();
  }
}
