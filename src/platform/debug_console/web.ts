// The browser build writes diagnostics to the developer console, which is
// also what the app's WebView forwards to logcat on Android.
export { ConsoleDebugConsole as WebDebugConsole } from './debug_console';
