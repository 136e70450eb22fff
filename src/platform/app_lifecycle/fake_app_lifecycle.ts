/*
 * Lets a test move the app through its lifecycle by hand: `set` stores the state before telling
 * the listeners, even when it is unchanged.
 */
import { Listeners } from '../call_log';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Listeners<AppLifecycleState>();

  onStateChanged(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.emit(state);
  }
}
