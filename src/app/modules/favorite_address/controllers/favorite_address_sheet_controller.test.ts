/*
 * Tests the save sheet's controller with fake timers and a repository that holds each call until
 * the test answers it. That control lets the hub's message come before or after the reply, an
 * order the app cannot choose. The tests open the real sheet through its binding, save, then
 * release a reply, a failure or nothing. They check what was sent, the shared list with its
 * pending mark, the messages, and whether the sheet closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog } from '../../../core/framework';
import { DataEventsPort } from '../../../core/ports/data_port';
import { DataService } from '../../../core/services/data_service';
import { fakeDataService } from '../../../core/services/data_service_fakes.testkit';
import { AppLatLng } from '../../../core/utils/map_utils/app_lat_lng';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { AddressType } from '../../../data/enums/address_type';
import { CurrentState } from '../../../data/enums/current_state';
import { AddressModel } from '../../../data/models/address_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import type { TranslationKey } from '../../../locale/translation_key';
import type { FavoriteAddressFields } from '../../../network/grpc/providers/grpc_favorite_provider';
import { HubReceiveResultHandler } from '../../../network/hub/hub_receive_result_handler';
import { FavoriteAddressSheetBinding } from '../bindings/favorite_address_sheet_binding';
import { showAddFavoriteAddressSheet } from '../sheets/add_favorite_address_sheet';
import {
  FavoriteAddressSheetController,
  type FavoriteSaveRepository,
  type FavoriteSheetInput,
} from './favorite_address_sheet_controller';

const POINT = new AppLatLng(35.7, 51.4);

/** The favourite calls, answered when the test says so. */
class HeldFavoriteRepository implements FavoriteSaveRepository {
  /**
   * Calls in the order they were made; a null id marks an add.
   */
  readonly sent: { id: string | null; fields: FavoriteAddressFields }[] = [];
  /**
   * The two queues run in parallel: a call puts its resolver in one and its rejecter in the other,
   * at the same position.
   */
  private replies: ((value: string | boolean) => void)[] = [];
  private failures: ((error: unknown) => void)[] = [];

  addFavoriteAddress(fields: FavoriteAddressFields): Promise<string> {
    this.sent.push({ id: null, fields });
    return new Promise((resolve, reject) => {
      // The cast lets one queue hold resolvers of both kinds, string for an add and boolean for an
      // edit. The test has to reply with the type that fits the call.
      this.replies.push(resolve as (v: string | boolean) => void);
      this.failures.push(reject);
    });
  }

  editFavoriteAddress(id: string, fields: FavoriteAddressFields): Promise<boolean> {
    this.sent.push({ id, fields });
    return new Promise((resolve, reject) => {
      this.replies.push(resolve as (v: string | boolean) => void);
      this.failures.push(reject);
    });
  }

  reply(value: string | boolean): void {
    this.replies.shift()?.(value);
    // The matching rejecter is dropped as well; otherwise a later `fail` would hit the call that
    // was already answered.
    this.failures.shift();
  }

  fail(error: unknown): void {
    // Discards the resolver of the call about to be rejected, for the same reason as in `reply`.
    this.replies.shift();
    this.failures.shift()?.(error);
  }
}

/**
 * Always reports success; type and id are what the tests vary.
 */
const hubResult = (type: string, id: string) =>
  HubReceiveResultHandler.handlePassenger([JSON.stringify({ Type: type, Id: id, IsSuccessful: true })]);

describe('FavoriteAddressSheetController', () => {
  let data: DataService;
  let repository: HeldFavoriteRepository;
  let closed: Promise<boolean | undefined>;
  let logs: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    data = locator.put(DataService, fakeDataService());
    locator.alias(DataEventsPort, data);
    // As the passenger hub's code has them loaded by the time a favourite is saved.
    await data.loadEvents();
    repository = new HeldFavoriteRepository();
    Nav.configure([{ name: '/address-picker', page: () => null }]);
    void Nav.offAllNamed('/address-picker');
    snackbarHosts.value = 1;
    logs = [];
    onDebugLog((line) => logs.push(line));
  });
  afterEach(() => vi.useRealTimers());

  // Without overrides the sheet opens for a new favourite, with no type, title or exact address
  // given, so the controller falls back to home.
  const open = async (input: Partial<FavoriteSheetInput> = {}) => {
    closed = showAddFavoriteAddressSheet(
      Nav,
      {
        location: POINT,
        address: 'Vanak',
        addressId: null,
        addressType: null,
        exactAddress: null,
        title: null,
        ...input,
      },
      new FavoriteAddressSheetBinding(() => repository),
    );
    // Lets the sheet's opening settle before the controller is looked up.
    await vi.advanceTimersByTimeAsync(0);
    return locator.find(FavoriteAddressSheetController);
  };

  const save = async (controller: FavoriteAddressSheetController) => {
    // The call itself is held until the test replies.
    void controller.onFaveAddressSaveButtonPressed();
    // Long enough for both short waits in the save handler, one before its checks and one after it
    // sets loading, so the repository has been called by now.
    await vi.advanceTimersByTimeAsync(500);
  };

  // The third value is the pending mark: true after the reply, false once the hub has confirmed.
  const listed = () => data.favoriteAddressList.value.map((a) => [a.id, a.title, a.isPending]);

  it.each([
    [AddressType.home, 'en', 'Home'],
    [AddressType.work, 'en', 'Workplace'],
    [AddressType.home, 'fa', 'خانه'],
  ])(
    'sends the translated word of type %s in %s as the title, whatever the title field holds',
    async (type, lang, title) => {
      currentLocale.value =
        lang === 'en' ? { languageCode: 'en', countryCode: 'US' } : { languageCode: 'fa', countryCode: 'IR' };
      // A title is typed on purpose, to show that it is ignored for home and work.
      const controller = await open({ title: 'typed' });
      controller.selectAddressType(type);
      void save(controller);
      await vi.advanceTimersByTimeAsync(500);
      expect(
        repository.sent.map((s) => [s.fields.title, s.fields.addressType, s.fields.fullAddress]),
      ).toEqual([[title, type, 'Vanak']]);
      // The repository has not answered, so the save is still in progress.
      expect(controller.currentState.value).toBe(CurrentState.loading);
    },
  );

  it('sends nothing for the type "other" without a title', async () => {
    const controller = await open({ addressType: AddressType.other });
    // Plays the title field without rendering it. The title is empty here, so the controller's
    // rule returns a message, `validate` gives false and the form refuses.
    const field = {
      validate: () => controller.validateTitle(controller.titleTextController.text) === null,
      save: () => {},
    };
    controller.formKey.register(field);
    await save(controller);
    // The refusal comes before the state changes, so the button does not stay busy.
    expect([repository.sent, controller.currentState.value]).toEqual([[], CurrentState.idle]);
  });

  it.each([
    ['after', false],
    ['before', true],
  ])(
    'lists an added favourite once, no longer pending, with the hub result %s the reply',
    async (_case, hubFirst) => {
      const controller = await open();
      await save(controller);
      // Here the sheet is still open, so the data service can read the unsaved address from its
      // controller and list it under the hub's id.
      if (hubFirst) hubResult('FavouriteAddressAdded', 'fav-1');
      repository.reply('fav-1');
      await vi.advanceTimersByTimeAsync(0);
      // Only the gRPC reply closes the sheet, in both orders.
      expect(await closed).toBe(true);
      if (!hubFirst) {
        // With the reply first, the address is listed under the new id and marked pending; the
        // hub's message below clears the mark.
        expect(listed()).toEqual([['fav-1', 'خانه', true]]);
        hubResult('FavouriteAddressAdded', 'fav-1');
      }
      // In the hub-first order the reply finds 'fav-1' already listed and adds nothing, so one
      // entry remains.
      expect(listed()).toEqual([['fav-1', 'خانه', false]]);
      // Closing the sheet also takes its controller out of the locator.
      expect(locator.isRegistered(FavoriteAddressSheetController)).toBe(false);
    },
  );

  it.each([
    ['after', false],
    ['before', true],
  ])(
    'replaces an edited favourite once, no longer pending, with the hub result %s the reply',
    async (_case, hubFirst) => {
      // The old entry differs from the edit in title, type and position, so a replacement can be
      // told from a mere change of the mark.
      data.addToFavoriteList(
        new AddressModel({ id: 'fav-9', title: 'old', addressType: '4', latitude: 1, longitude: 2 }),
      );
      const controller = await open({ addressId: 'fav-9', addressType: AddressType.work, title: 'old' });
      expect(controller.selectedAddressType.value).toBe(AddressType.work);
      await save(controller);
      if (hubFirst) hubResult('FavouriteAddressUpdated', 'fav-9');
      repository.reply(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(await closed).toBe(true);
      if (!hubFirst) hubResult('FavouriteAddressUpdated', 'fav-9');
      // The title 'old' gives way to the translated word for work, as it does for a new favourite.
      expect(listed()).toEqual([['fav-9', 'محل کار', false]]);
      // The latitude goes from 1 to that of POINT, so the whole entry was replaced.
      expect(data.favoriteAddressList.value[0]?.latitude).toBe(35.7);
    },
  );

  it('leaves the favourite pending while the hub result is withheld', async () => {
    const controller = await open();
    await save(controller);
    repository.reply('fav-2');
    // Ten seconds is as long as the save's own time limit, yet time alone does not clear the mark
    // or drop the entry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listed()).toEqual([['fav-2', 'خانه', true]]);
    expect(controller.isClosed).toBe(true);
  });

  // A row gives the address id, the answer, the message key and the log line. Null takes the add
  // path and 'fav-1' the edit path. A rejected string is itself the message key, while an Error is
  // logged and shown as 'serverDownDesc'.
  it.each([
    ['an empty id', null, () => repository.reply(''), 'serverDownDesc', 'addAddress response failed'],
    [
      'a failure text',
      null,
      () => repository.fail('noInternetDesc'),
      'noInternetDesc',
      'addAddress error: noInternetDesc',
    ],
    [
      'a thrown error',
      null,
      () => repository.fail(new Error('boom')),
      'serverDownDesc',
      'addAddress exception: boom',
    ],
    [
      'a refused edit',
      'fav-1',
      () => repository.reply(false),
      'serverDownDesc',
      'editAddress response failed',
    ],
    [
      'a failure text of an edit',
      'fav-1',
      () => repository.fail('noInternetDesc'),
      'noInternetDesc',
      'editAddress error: noInternetDesc',
    ],
  ])(
    'keeps the sheet open and usable after %s, with one message',
    async (_case, addressId, answer, key, log) => {
      const controller = await open({ addressId });
      await save(controller);
      answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.currentState.value).toBe(CurrentState.idle);
      // The sheet stays, so what was typed is not lost and the save can be repeated.
      expect(Nav.isBottomSheetOpen).toBe(true);
      expect(snackbarQueue.value.map((s) => s.message)).toEqual([tr(key as TranslationKey)]);
      expect(logs).toContain(log);
      // The address is added after a good reply and not when the request is sent, so a failure has
      // nothing to undo.
      expect(data.favoriteAddressList.value).toEqual([]);
    },
  );

  it('takes the time-out only while saving', async () => {
    const controller = await open();
    // Nothing is being saved yet, so this call must leave the snackbar queue empty.
    controller.onTimeoutHandling('serverDownDesc');
    expect(snackbarQueue.value).toEqual([]);
    await save(controller);
    // The repository never replies here, so the state is still loading and this time the time-out
    // counts.
    controller.onTimeoutHandling('serverDownDesc');
    expect([controller.currentState.value, snackbarQueue.value.length]).toEqual([CurrentState.idle, 1]);
  });
});
