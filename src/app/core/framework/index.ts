export { installBrowserBack } from './browser_back';
export { Controller } from './controller';
export { PartBoundary, setUiErrorHook, type UiErrorHook } from './error_boundary';
export { useFind } from './hooks';
export { AppLifecycle, type Lifecycle } from './lifecycle';
export { createToken, type Key, Locator, locator, type Token } from './locator';
export {
  debugLog,
  Level,
  Logger,
  type LogRecord,
  loggerFor,
  onDebugLog,
  redact,
  setDebugSink,
} from './logging';
export {
  AppNavigator,
  type Binding,
  type GetPage,
  type Middleware,
  Nav,
  type OverlayOptions,
  type RouteArguments,
  type RouteSettings,
  type StackEntry,
  type Transition,
} from './navigator';
export { EXIT_MS, Outlet } from './outlet';
