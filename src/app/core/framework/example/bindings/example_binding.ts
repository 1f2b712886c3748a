// The worked example every screen, dialog and sheet copies (kept out of the route table and the build):
//   bindings/    the route's binding: reads the route arguments, builds the controller with its collaborators
//   controllers/ state as ReadonlySignals (status is a CurrentState), the Parts' operations as methods, owned timers
//   views/       dumb views: `useFind(Controller)`, read signals, call methods
//   sheets/      an overlay with its own binding and controller, created on open and deleted when it leaves
//   example_port.ts  the port services use to reach the screen (a real one lives in core/ports/)
// Each has a test beside it, driven through the navigator and fake timers.
import { type Binding, locator, Nav } from '../..';
import { ExampleController, type ExampleLoader } from '../controllers/example_controller';
import { ExamplePort } from '../example_port';

/**
 * The one place the screen's dependencies come in. The route table builds the binding with the collaborators
 * (`new ExampleBinding(repository.count)`); the navigator runs `dependencies` on entering the route, with the
 * route's arguments readable, and deletes what it registered when the page leaves the stack.
 */
export class ExampleBinding implements Binding {
  constructor(private readonly load: ExampleLoader) {}

  dependencies(): void {
    const title = Nav.arguments?.title;
    const controller = locator.put(
      ExampleController,
      new ExampleController({
        title: typeof title === 'string' ? title : '',
        load: this.load,
        navigator: Nav,
      }),
    );
    // Registered under its port too: a service reaches the screen only through the port.
    locator.alias(ExamplePort, controller);
  }
}
