import type { BackendModule } from '../context';
import type { World } from './world';
import { WorldStore } from './world_store';

/** Keeps the world in `dir` across restarts of the back end, as the operator keeps its state. */
export function worldStoreModule(world: World, dir: string): BackendModule {
  return {
    name: 'world-store',
    install(ctx) {
      const store = new WorldStore(world, dir, (line) => console.error(line));
      if (store.load()) ctx.log(`World read from ${store.file}`);
      store.start();
      ctx.onClose(() => store.close());
    },
  };
}
