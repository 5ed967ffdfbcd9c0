import type { AppStateName, AppStateSource } from './types';

export class FakeAppState implements AppStateSource {
  private state: AppStateName = 'active';
  private readonly listeners = new Set<(state: AppStateName) => void>();

  current(): AppStateName {
    return this.state;
  }

  subscribe(listener: (state: AppStateName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the app to a new state and tells every listener, as the platform would. */
  emit(state: AppStateName): void {
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
