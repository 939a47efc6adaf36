import { createRoot } from 'react-dom/client';
import { installGuardedZone, reportUncaught, startupFailureMessage } from './app_guard';
import { runStartupSequence } from './app_startup';
import { overlayStack } from './widgets/kit/overlay_stack';
import { MyDatabase } from './db/my_database';
import { MyApp, MyAppState } from './my_app';
import { setBrowserExitHandler } from './platform/app_exit/app_exit';
import { untypedNavigator } from './router/app_navigator';
import { handleSystemBack } from './router/system_back';
import { installServiceFeedbackShell } from './service_feedback_shell';
import { ExitedScreen, SplashScreen, StartupFailureScreen } from './startup_screens';
import { installAppFontFamily } from './widgets/kit/text_style';

declare global {
  interface Window {
    /**
     * Test and diagnostic hook: the app's database, so the browser tests can
     * write a row and read it back after a reload. Nothing in the app uses it.
     */
    __tolvaneDb?: MyDatabase;
    /** Test and diagnostic hook: the page navigator and the system back action. */
    __tolvaneShell?: { navigator: typeof untypedNavigator; systemBack: () => Promise<void> };
  }
}

installGuardedZone();
installAppFontFamily();
installServiceFeedbackShell();
window.__tolvaneDb = MyDatabase.shared;
window.__tolvaneShell = { navigator: untypedNavigator, systemBack: handleSystemBack };

const root = createRoot(document.getElementById('root')!);
root.render(<SplashScreen />);

setBrowserExitHandler(() => {
  overlayStack.clear();
  root.render(<ExitedScreen />);
});

// Started without waiting; a failing step stops the sequence, goes to the
// guarded zone's handler and leaves its reason on screen.
void (async () => {
  try {
    const info = await runStartupSequence();
    const state = new MyAppState(info);
    state.build();
    root.render(<MyApp state={state} />);
  } catch (error) {
    reportUncaught(error);
    root.render(<StartupFailureScreen message={startupFailureMessage(error)} />);
  }
})();
