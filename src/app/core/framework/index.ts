// The outlet (a view with its style sheet) is imported from './outlet' by the root only, so code that runs
// outside a page (the local back end, benchmarks) can use the rest.
export { appHistoryDepth, installBrowserBack } from './browser_back';
export { Controller } from './controller';
export { type Disposer, DisposerStore, Owner } from './disposer_store';
export { drawFailedPartsAsNothing, setUiErrorHook, type UiErrorHook } from './error_boundary';
export { useFind } from './hooks';
export { LazyLoad } from './lazy_load';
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
  resetDebugListenersForTests,
  setDebugSink,
} from './logging';
export {
  AppNavigator,
  type Binding,
  type GetPage,
  type LoadedPage,
  type Middleware,
  Nav,
  type OverlayOptions,
  type RouteArguments,
  type RouteSettings,
  type StackEntry,
  type Transition,
} from './navigator';
export {
  afterNextPaint,
  afterPageSettled,
  PAGE_ENTRY_MS,
  PAGE_SETTLE_MS,
  usePageEntered,
} from './page_entry';
export { Service } from './service';
