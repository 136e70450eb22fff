/*
 * Holds an app lifecycle state that a test moves by hand, passing each change on to the registered
 * listeners.
 */
import { Listeners } from '../../src/platform/listeners';
import { AppLifecycle, type AppLifecycleState } from '../../src/platform/app_lifecycle/app_lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Listeners<AppLifecycleState>();

  onStateChanged(listener: (state: AppLifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    // Sent after the field is updated, and also when the state is unchanged.
    this.listeners.emit(state);
  }
}
