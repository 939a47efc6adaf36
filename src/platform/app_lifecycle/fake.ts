import type { AppLifecycleListener, AppLifecycleService, AppLifecycleState } from './app_lifecycle';

/** A lifecycle for tests: `emit` moves the app to a state and tells every listener. */
export class FakeAppLifecycle implements AppLifecycleService {
  state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<AppLifecycleListener>();

  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
