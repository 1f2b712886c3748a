/*
 * Tests the favourites screen's controller through the real navigator, locator and hub handler,
 * with fake timers and a repository whose reply each case sets. A test opens the route, starts a
 * deletion, and plays the dialog's buttons by calling the props of the rendered dialog. The hub's
 * confirmation is then sent, withheld or replaced by a failure, and the shared list, the
 * controller's state, the log and the snackbar queue show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { FavoriteAddressPort } from '../../../core/ports/trip_request_ports';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { ChooseAddressType } from '../../../data/enums/choose_address_type';
import { CurrentState } from '../../../data/enums/current_state';
import { AddressModel } from '../../../data/models/address_model';
import { HubReceiveResultHandler } from '../../../network/hub/hub_receive_result_handler';
import { FavoriteAddressController } from './favorite_address_controller';

const favourite = (id: string | null, title = 'خانه') =>
  new AddressModel({ id, title, addressType: '0', latitude: 35.7, longitude: 51.4 });

type DialogProps = { onYesPressed: () => void; onTimeout?: () => void };

describe('FavoriteAddressController', () => {
  let data: DataService;
  // Either a ready reply or a function that makes one at the moment of the call.
  let answer: Promise<boolean> | (() => Promise<boolean>);
  let deleted: string[];
  let pickerArgs: unknown[];
  let logs: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    data = locator.put(DataService, fakeDataService());
    deleted = [];
    pickerArgs = [];
    logs = [];
    onDebugLog((line) => logs.push(line));
    answer = Promise.resolve(true);
    snackbarHosts.value = 1;
    Nav.configure([
      {
        name: '/favorite-address',
        page: () => null,
        binding: {
          // Mirrors the screen's own binding, including the port alias, without which the hub
          // handler's result would not reach this controller.
          dependencies() {
            const controller = locator.put(
              FavoriteAddressController,
              new FavoriteAddressController({
                dataService: data,
                favoriteAddressRepository: {
                  deleteFavoriteAddress: (id) => {
                    deleted.push(id);
                    // A rejecting reply is made here, when the deletion is sent, so its promise
                    // has a handler at once and does not count as an unhandled rejection.
                    return typeof answer === 'function' ? answer() : answer;
                  },
                },
                navigator: Nav,
              }),
            );
            locator.alias(FavoriteAddressPort, controller);
          },
        },
      },
      {
        name: '/address-picker',
        // The picker page shows nothing; its binding records the arguments it was opened with.
        page: () => null,
        binding: { dependencies: () => void pickerArgs.push(Nav.arguments) },
      },
    ]);
  });
  afterEach(() => vi.useRealTimers());

  const open = async () => {
    void Nav.offAllNamed('/favorite-address');
    // Lets the queued navigation work run, so that the binding has registered the controller
    // before it is looked up.
    await vi.advanceTimersByTimeAsync(0);
    return locator.find(FavoriteAddressController);
  };
  // Reads the props of whatever lies on top of the navigation stack, so it must be called while
  // the dialog is open.
  const yes = () => (Nav.stack.value.at(-1)!.render() as { props: DialogProps }).props;
  // Sends the message as JSON text through the passenger handler, so parsing and the lookup by
  // port are tested too.
  const removed = (id: string) =>
    HubReceiveResultHandler.handlePassenger([JSON.stringify({ Type: 'FavouriteAddressRemoved', Id: id })]);

  it('lists the shared favourites and follows them from empty to a first entry', async () => {
    const controller = await open();
    expect(controller.listState.value).toEqual({ items: [], status: 'empty' });
    // The controller is already open here, so this change can reach its state only through the
    // subscription made in onInit.
    data.addToFavoriteList(favourite('f1'));
    expect(controller.listState.value?.status).toBe('success');
    expect(controller.listState.value?.items.map((a) => a.id)).toEqual(['f1']);
  });

  it('opens the picker in favourite mode to add, and with the address to edit', async () => {
    const controller = await open();
    // Not awaited, because the call may stay pending for as long as the picker is open.
    void controller.onAddAddressPressed();
    Nav.back();
    const edited = favourite('f1');
    void controller.onEditAddressPressed(edited);
    expect(pickerArgs).toEqual([
      { address_type: ChooseAddressType.favorite },
      { address_type: ChooseAddressType.favorite, address_model: edited },
    ]);
  });

  it('removes the card when the hub confirms during the countdown, and no time-out follows', async () => {
    data.addToFavoriteList(favourite('f1'));
    const controller = await open();
    controller.onDeleteAddressPressed('f1');
    // Kept from before the dialog closes, since the test calls its time-out again afterwards.
    const dialog = yes();
    dialog.onYesPressed();
    await vi.advanceTimersByTimeAsync(0);
    // An accepted request alone removes nothing: the state stays at loading until the hub's
    // message arrives.
    expect([deleted, controller.currentState.value]).toEqual([['f1'], CurrentState.loading]);
    removed('f1');
    expect([data.favoriteAddressList.value, Nav.isDialogOpen, controller.currentState.value]).toEqual([
      [],
      false,
      CurrentState.success,
    ]);
    // A late time-out finds the state at success instead of loading, so it must not queue a
    // message.
    dialog.onTimeout?.();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(snackbarQueue.value).toEqual([]);
  });

  it('says "serverDownDesc" when the confirmation does not come within the countdown, keeping the card', async () => {
    data.addToFavoriteList(favourite('f1'));
    const controller = await open();
    controller.onDeleteAddressPressed('f1');
    yes().onYesPressed();
    await vi.advanceTimersByTimeAsync(0);
    // The time-out is called by hand; no countdown is run. The message comes after a short wait,
    // hence the 250 ms that follow.
    yes().onTimeout?.();
    await vi.advanceTimersByTimeAsync(250);
    expect(snackbarQueue.value.map((s) => s.message)).toEqual([
      'امکان دریافت اطلاعات وجود ندارد. لطفاً دوباره تلاش کنید',
    ]);
    // The state goes back to idle, so the passenger can try again, and the one card is still
    // listed.
    expect([controller.currentState.value, data.favoriteAddressList.value.length]).toEqual([
      CurrentState.idle,
      1,
    ]);
  });

  // A reply of false, a rejected string and a rejected Error are three separate paths, told apart
  // here by their log lines.
  it.each([
    ['a refusal', () => Promise.resolve(false), 'deleteAddress response failed'],
    ['a failure text', () => Promise.reject('noInternetDesc'), 'deleteAddress error: noInternetDesc'],
    ['a thrown error', () => Promise.reject(new Error('boom')), 'deleteAddress exception: boom'],
  ])('closes the question and keeps the card after %s', async (_case, reply, log) => {
    data.addToFavoriteList(favourite('f1'));
    answer = reply;
    const controller = await open();
    controller.onDeleteAddressPressed('f1');
    yes().onYesPressed();
    await vi.advanceTimersByTimeAsync(250);
    expect([Nav.isDialogOpen, controller.currentState.value, data.favoriteAddressList.value.length]).toEqual([
      false,
      CurrentState.idle,
      1,
    ]);
    expect(logs).toContain(log);
    // One failure gives one message, whichever path it took.
    expect(snackbarQueue.value.length).toBe(1);
  });

  it('deletes a favourite without an id with the id ""', async () => {
    data.addToFavoriteList(favourite(null));
    const controller = await open();
    // The model's id may be null while the deletion takes a string, so the caller turns null into
    // "".
    controller.onDeleteAddressPressed(controller.listState.value?.items[0]?.id ?? '');
    yes().onYesPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(deleted).toEqual(['']);
  });
});
