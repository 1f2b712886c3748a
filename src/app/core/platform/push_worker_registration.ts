import { BuildSettings } from '../../config/build_settings';

/** Where the built push worker is served, at the root so that its scope is the whole app. */
export const PUSH_WORKER_URL = '/push_worker.js';

/** Resolves once the first screen is up: after the page's load, when the browser is idle. */
function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
      else setTimeout(resolve, 1000);
    };
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}

/**
 * Registers the push worker once the first screen is up. With the build's public key the browser subscribes to
 * its push service; the subscription stays in the browser: nothing of it is read or sent to the operator.
 */
export async function registerPushWorker(publicKey: string = BuildSettings.pushPublicKey): Promise<void> {
  await afterStart();
  // The development server serves the worker's source as a module.
  const registration = await navigator.serviceWorker.register(
    import.meta.env.DEV ? '/src/app/core/platform/push_worker_main.ts' : PUSH_WORKER_URL,
    { scope: '/', type: import.meta.env.DEV ? 'module' : 'classic' },
  );
  if (publicKey === '' || !registration.pushManager) return;
  await navigator.serviceWorker.ready;
  if (await registration.pushManager.getSubscription()) return;
  await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
}
