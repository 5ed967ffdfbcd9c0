export type AppStateName = 'active' | 'inactive' | 'background';

export interface AppStateSource {
  current(): AppStateName;
  /** Calls the listener on every change; returns the function that removes it. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}
