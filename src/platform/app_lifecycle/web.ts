import type { AppLifecycleListener, AppLifecycleService, AppLifecycleState } from './app_lifecycle';

/** The part of `document` this service reads. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The app's lifecycle from the page's visibility, which the browser and
 * Android's WebView both change when the app goes to the background or comes
 * back. Without a document (outside a browser) the app counts as in the
 * foreground and never changes.
 */
export class VisibilityAppLifecycle implements AppLifecycleService {
  private readonly listeners = new Set<AppLifecycleListener>();
  private readonly source: VisibilitySource | null;
  private current: AppLifecycleState;
  private readonly onChange = () => this.update();

  constructor(source: VisibilitySource | null = typeof document === 'undefined' ? null : document) {
    this.source = source;
    this.current = stateOf(source);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  addListener(listener: AppLifecycleListener): () => void {
    // The page is watched only while someone listens.
    if (this.listeners.size === 0 && this.source) {
      this.current = stateOf(this.source);
      this.source.addEventListener('visibilitychange', this.onChange);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.source?.removeEventListener('visibilitychange', this.onChange);
    };
  }

  private update(): void {
    const next = stateOf(this.source);
    // Browsers may repeat the event without a change; listeners hear each change once.
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

function stateOf(source: VisibilitySource | null): AppLifecycleState {
  return source == null || source.visibilityState === 'visible' ? 'resumed' : 'paused';
}
