import { createRoot } from 'react-dom/client';
import { installGuardedZone, reportUncaught, startupFailureMessage } from './app_guard';
import { runStartupSequence } from './app_startup';
import { overlayStack } from './widgets/kit/overlay_stack';
import { MyDatabase } from './db/my_database';
import { MyApp, MyAppState } from './my_app';
import { setBrowserExitHandler } from './platform/app_exit/app_exit';
import { openFromOutside, untypedNavigator } from './router/app_navigator';
import { handleSystemBack } from './router/system_back';
import { installServiceFeedbackShell } from './service_feedback_shell';
import { ExitedScreen, SplashScreen, StartupFailureScreen } from './startup_screens';
import { installAppFontFamily } from './widgets/kit/text_style';

declare global {
  interface Window {
    /**
     * The app's database, so the browser tests can write a row and read it
     * back after a reload; only builds made for the tests have it. Nothing in
     * the app uses it.
     */
    __tolvaneDb?: MyDatabase;
    /**
     * The page navigator and the system back action, so the browser tests can open a
     * page with its argument and press back; only builds made for the tests have it.
     */
    __tolvaneShell?: {
      navigator: {
        toNamed: (name: string, args?: unknown) => Promise<unknown>;
        popUntil: (predicate: Parameters<typeof untypedNavigator.popUntil>[0]) => void;
      };
      systemBack: () => Promise<void>;
    };
  }
}

installGuardedZone();
installAppFontFamily();
installServiceFeedbackShell();
// The handles on the whole database and on the page navigator are for the browser tests alone:
// any script in the page could read and change every row through the one, and open any page with
// any argument through the other. The flag is read where the build replaces it with a constant, so
// every other build (npm start, npm run build, the Android app) drops these lines.
if (import.meta.env.VITE_TEST_BUILD === '1') {
  window.__tolvaneDb = MyDatabase.shared;
  // The hook drives the app from outside its typed code, so a page it opens gets its argument read
  // as a link's is, never handed over raw.
  window.__tolvaneShell = {
    navigator: { toNamed: openFromOutside, popUntil: (predicate) => untypedNavigator.popUntil(predicate) },
    systemBack: handleSystemBack,
  };
}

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
