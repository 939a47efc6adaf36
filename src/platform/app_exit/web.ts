import type { AppExit } from './app_exit';

/**
 * A script may not close a tab it did not open, so the browser "exit" hands
 * over to whoever shows the ended state (the app replaces its whole screen).
 */
export class WebAppExit implements AppExit {
  constructor(private readonly onExit: () => void = () => {}) {}

  async exit(): Promise<void> {
    this.onExit();
  }
}
