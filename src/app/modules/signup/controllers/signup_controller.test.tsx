/*
 * Runs the signup controller, its view and the favourites controller together behind the real
 * navigator, with the network replaced by callbacks that a test can set. A test opens the route,
 * fills the form, and then hands the hub handler a message, because an accepted request only
 * starts a wait: the hub's result completes it. The variables shared by the tests are set anew
 * before each one and record what was sent or deleted. Time is faked, so the waits pass only when
 * a test advances the clock.
 */
import { type Signal, signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigs } from '../../../config/app_configs';
import { locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { FavoriteAddressPort, SignupPort } from '../../../core/ports/trip_request_ports';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { CurrentState } from '../../../data/enums/current_state';
import { AddressModel } from '../../../data/models/address_model';
import type { ProfileModelFields } from '../../../data/models/profile_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { HubReceiveResultHandler } from '../../../network/hub/hub_receive_result_handler';
import { FavoriteAddressController } from '../../favorite_address/controllers/favorite_address_controller';
import { SignupView } from '../views/signup_view';
import { type SignUpRequest, SignupController, type SignupControllerDeps } from './signup_controller';

const PHONE = '00989121234567';

describe('SignupController with its screen', () => {
  let store: KeyValueStore;
  let sent: SignUpRequest[];
  // Called through an arrow function in open(), so a test can replace it at any time before the
  // form is sent.
  let signUp: (request: SignUpRequest) => Promise<boolean>;
  let profile: Partial<ProfileModelFields>[];
  let token: string | null;
  let favorites: Signal<readonly AddressModel[]>;
  let deleteAnswer: (id: string) => Promise<boolean>;
  let deleted: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    snackbarHosts.value = 1;
    store = await KeyValueStore.open(new MemoryFileStore());
    // Starts as 'true' so that the "start" tests can tell a removed flag, read as null, from one
    // left in place.
    await store.write('has_force-refresh_token', 'true');
    sent = [];
    profile = [];
    token = 'fresh';
    favorites = signal<readonly AddressModel[]>([]);
    deleted = [];
    deleteAnswer = async () => true;
    // Recording is part of this default; a test that puts in its own signUp leaves `sent` empty.
    signUp = async (request) => {
      sent.push(request);
      return true;
    };
  });
  afterEach(async () => {
    // The screen is unmounted while the fake clock is still installed, so timers cleared on
    // unmount are cleared on the clock that made them.
    await act(() => cleanup());
    vi.useRealTimers();
  });

  // Configures the routes, renders the outlet, enters '/signup' and returns the controller its
  // binding registered. The favourites signal is handed over by reference: a test may assign its
  // value before or after this call, but must not replace the signal afterwards.
  async function open(): Promise<SignupController> {
    const deps = (): SignupControllerDeps => ({
      passengerRepository: { signUp: (request) => signUp(request) },
      favoriteAddressRepository: {
        // The id is recorded before the answer is given, so `deleted` shows the attempt even when
        // it is refused or fails.
        deleteFavoriteAddress: (id) => {
          deleted.push(id);
          return deleteAnswer(id);
        },
      },
      identityService: { updateLocalProfile: (fields) => void profile.push(fields) },
      favoriteAddressList: favorites,
      authService: { getToken: async () => token },
      store,
      navigator: Nav,
      phoneNumber: PHONE,
      readClipboard: async () => 'FRIEND1',
      unfocus: () => {},
      closeApplication: () => {},
    });
    Nav.configure([
      {
        name: '/signup',
        page: () => <SignupView />,
        binding: {
          dependencies: () => {
            // As in SignupBinding, each controller is put first and then aliased, so the class and
            // its port lead to one instance.
            const controller = locator.put(SignupController, new SignupController(deps()));
            locator.alias(SignupPort, controller);
            const favoriteAddresses = locator.put(
              FavoriteAddressController,
              new FavoriteAddressController({
                dataService: {
                  favoriteAddressList: favorites,
                  deleteInFavoriteList: (id: string) => {
                    // Assigns a new array instead of changing the old one, since a signal notifies
                    // its readers only when its value is replaced.
                    favorites.value = favorites.value.filter((a) => a.id !== id);
                  },
                },
                favoriteAddressRepository: { deleteFavoriteAddress: async () => true },
                navigator: Nav,
              }),
            );
            locator.alias(FavoriteAddressPort, favoriteAddresses);
          },
        },
      },
      { name: '/slider', page: () => null },
    ]);
    render(<Outlet navigator={Nav} />);
    await act(async () => {
      void Nav.offAllNamed('/signup');
      // Advancing by 0 ms lets pending promises and timers already due run, without moving the
      // clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    return locator.find(SignupController);
  }

  const field = (hint: string) => screen.getByRole('textbox', { name: hint });
  const snackbars = () => snackbarQueue.value.map((s) => s.message);

  async function type(hint: string, text: string): Promise<void> {
    // Sets the whole text in one input event, as a paste would, so a field's filter sees the
    // complete string at once.
    await act(async () => void fireEvent.input(field(hint), { target: { value: text } }));
  }

  async function accept(): Promise<void> {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('accept') }));
      // Long enough for the answer to the request to be handled, yet far below the 10 s wait for
      // the hub, so an accepted request is still loading afterwards.
      await vi.advanceTimersByTimeAsync(500);
    });
  }

  async function chooseGender(label: string): Promise<void> {
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: label })));
  }

  // Plays the hub's part: the handler takes the list of message arguments, whose first entry is
  // the payload as JSON text.
  const hubResult = () =>
    act(() => HubReceiveResultHandler.handlePassenger([JSON.stringify({ Type: 'PassengerProfileCreated' })]));

  it('prefills the referrer from the launch address and pastes over it', async () => {
    AppConfigs.referralCode = 'ABC';
    const controller = await open();
    expect(controller.referrerController.text).toBe('ABC');
    // The pasted text replaces 'ABC' as a whole; it is not added to it.
    await act(() => controller.pasteFromClipboard());
    expect(controller.referrerController.text).toBe('FRIEND1');
  });

  it('refuses a valid form without a gender: snackbar and red frame, nothing sent', async () => {
    await open();
    // The last name is valid, which leaves the missing gender as the reason for the refusal.
    await type(tr('family'), 'کریمی');
    await accept();
    expect([sent, snackbars()]).toEqual([[], [tr('genderValidationDesc')]]);
    expect(screen.getByTestId('gender-row').className).toMatch(/genderError/);
  });

  // Blanks count towards the two characters: "ک " passes, as the shared validator is defined.
  it.each(['ک', ' ', '  ', ''])(
    'refuses the last name %j under the field, nothing sent',
    async (lastName) => {
      await open();
      // With a gender chosen first, only the last name can stop the form.
      await chooseGender(tr('male'));
      await type(tr('family'), lastName);
      await accept();
      expect(sent).toEqual([]);
      expect(screen.getByText(tr('familyValidationDesc'))).toBeTruthy();
    },
  );

  // In Persian the Latin letters and digits drop out and the blank on each side of the Persian
  // word stays. In English the double blank shrinks to one and "1!" goes, leaving 'Sara Ray'.
  // Blanks at the ends survive in the field; they are trimmed only when the form is sent.
  it.each([
    ['fa', 'Sara سارا 12', ' سارا '],
    ['en', 'Sara  Ray1!', 'Sara Ray'],
  ])('in %s the name fields keep only that script and single blanks', async (language, typed, kept) => {
    // The locale is set before the screen opens, because field() looks up an input by its
    // translated hint.
    currentLocale.value = { languageCode: language, countryCode: language === 'en' ? 'US' : 'IR' };
    await open();
    await type(tr('name'), typed);
    expect((field(tr('name')) as HTMLInputElement).value).toBe(kept);
  });

  it('sends names trimmed, the number and referrer as given, no birth date; then waits for the hub', async () => {
    const controller = await open();
    await type(tr('name'), ' سارا ');
    await type(tr('family'), 'کریمی');
    await type(tr('referrerCode'), ' R 1 ');
    await chooseGender(tr('female'));
    await accept();
    // Only the names lose their outer blanks; the referrer code keeps its own, ' R 1 '. The radio
    // labelled female is sent as 1, and a birth date that was not chosen as null.
    expect(sent).toEqual([
      {
        birthdate: null,
        firstName: 'سارا',
        gender: 1,
        lastName: 'کریمی',
        phoneNumber: PHONE,
        referralCode: ' R 1 ',
      },
    ]);
    // The server has accepted, but the form stays locked until the hub reports the created
    // profile.
    expect([controller.requestState.value, controller.formEnabled.value]).toEqual([
      CurrentState.loading,
      false,
    ]);

    await hubResult();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The form does not open again after success: the favourites appear and the fields stay
    // disabled.
    expect([controller.showFavorites.value, controller.formEnabled.value]).toEqual([true, false]);
    expect(store.read('is_register_not_completed')).toBe('false');
    // The local profile receives the first name as typed, blanks included, while the request above
    // carried it trimmed.
    expect(profile).toEqual([
      { firstName: ' سارا ', lastName: 'کریمی', gender: 1, birthdate: null, phoneNumber: PHONE },
    ]);
    expect(snackbars()).toEqual([tr('savedSuccessfully')]);
    expect(screen.getByText(tr('addressNotFound'))).toBeTruthy();
    expect((field(tr('family')) as HTMLInputElement).disabled).toBe(true);
  });

  // Both outcomes end the wait at once. A plain false gives the general server message, while a
  // rejection with a text shows that text.
  it.each([
    ['a refusal', async () => false, tr('serverDownDesc')],
    ['a failure text', () => Promise.reject(tr('noInternetDesc')), tr('noInternetDesc')],
  ])('gives the form back after %s with a 2 s snackbar', async (_label, failing, message) => {
    signUp = failing;
    const controller = await open();
    await type(tr('family'), 'کریمی');
    await chooseGender(tr('male'));
    await accept();
    expect([controller.requestState.value, controller.formEnabled.value]).toEqual([CurrentState.idle, true]);
    expect(snackbarQueue.value.map((s) => [s.message, s.duration])).toEqual([[message, 2000]]);
  });

  it('gives up after the 10 s bar, and a late hub result still completes the registration', async () => {
    const controller = await open();
    await type(tr('family'), 'کریمی');
    await chooseGender(tr('male'));
    await accept();
    // Together with the 500 ms spent in accept() this passes the 10 s limit, so the form is given
    // back with the server message.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_100)));
    expect([controller.requestState.value, controller.formEnabled.value]).toEqual([CurrentState.idle, true]);
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
    // Giving up ends only the wait. The result is still accepted in the idle state, shows the
    // favourites and locks the form again.
    await hubResult();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect([controller.showFavorites.value, controller.formEnabled.value]).toEqual([true, false]);
  });

  it('after the registration the radio buttons and the date confirm change nothing; a long press clears', async () => {
    const controller = await open();
    act(() => controller.onBirthDateConfirmed(new Date(2000, 0, 1, 13, 30)));
    // The confirmed date loses its time of day: 13:30 becomes hour 0.
    expect(controller.birthDate.value?.getHours()).toBe(0);
    // Completes the registration directly, without the form or the hub.
    controller.setOnSuccess();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    controller.onGenderChanged(1);
    controller.onBirthDateConfirmed(new Date(1990, 0, 1));
    // No gender was chosen before the registration, so 2 is the value the controller already had;
    // the later 1 is ignored, as is the year 1990.
    expect([controller.gender.value, controller.birthDate.value?.getFullYear()]).toEqual([2, 2000]);
    // Unlike the date confirm, the long press still works after the registration.
    controller.onBirthDateLongPressed();
    expect(controller.birthDate.value).toBeNull();
  });

  it('shows the favourite list once registered and follows its changes', async () => {
    const controller = await open();
    controller.setOnSuccess();
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByText(tr('addressNotFound'))).toBeTruthy();
    const home = new AddressModel({
      id: '7',
      title: 'خانه',
      addressType: '0',
      latitude: 35.7,
      longitude: 51.4,
    });
    await act(() => {
      favorites.value = [home];
    });
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText(tr('addressNotFound'))).toBeNull();
    // A title that is not cut has no read-more link.
    expect(screen.getAllByTestId('favorite-item').map((item) => item.textContent)).toEqual(['خانه']);
  });

  // The third column lists the link's text before each click: '...' while folded, ' ' while
  // unfolded, then '...' again. A title counts as cut when its content is higher than its box, 60
  // against 40; at 40 against 40 it fits and no link is expected.
  it.each([
    ['is cut', 60, ['...', ' ', '...']],
    ['fits in two lines', 40, []],
  ])('a favourite whose title %s shows the read-more link only then', async (_case, scrollHeight, links) => {
    // The test DOM does no layout, so both heights are supplied through the prototype and hold for
    // all HTML elements while the spies are in place.
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
    const client = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
    try {
      favorites.value = [
        new AddressModel({ id: '7', title: 'خانه', addressType: '0', latitude: 35.7, longitude: 51.4 }),
      ];
      const controller = await open();
      controller.setOnSuccess();
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      const seen: string[] = [];
      // The link is looked up afresh in each round, since a click redraws the item. With an empty
      // list the loop is skipped and the absence of the link is checked below.
      for (let i = 0; i < links.length; i++) {
        const link = screen.getByTestId('favorite-item').querySelector('[aria-expanded]') as HTMLElement;
        seen.push(link.textContent ?? '');
        await act(async () => void fireEvent.click(link));
      }
      expect(seen).toEqual(links);
      if (links.length === 0)
        expect(screen.getByTestId('favorite-item').querySelector('[aria-expanded]')).toBeNull();
    } finally {
      // Restored even when an expectation fails, as a changed prototype would reach into the tests
      // that follow.
      height.mockRestore();
      client.mockRestore();
    }
  });

  describe('deleting a favourite', () => {
    const home = () =>
      new AddressModel({ id: '7', title: 'خانه', addressType: '0', latitude: 35.7, longitude: 51.4 });

    // Brings a registered passenger with one favourite to the point where the deletion has been
    // confirmed and sent. What happens next depends on deleteAnswer: by default it accepts, and
    // the controller then waits for the hub.
    async function askAndConfirm(): Promise<SignupController> {
      favorites.value = [home()];
      const controller = await open();
      controller.setOnSuccess();
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      // Drops messages left from the registration, so later checks see only those of the deletion.
      snackbarQueue.value = [];
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('delete') })));
      expect(screen.getByText(tr('deleteItemQuestion', { item: tr('address') }))).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: tr('yes') }));
        // Lets the server's answer be handled while the clock stands still, so a message due 250
        // ms later is not yet queued.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(deleted).toEqual(['7']);
      return controller;
    }

    it("waits for the hub's removal, which takes the address away and closes the question", async () => {
      const controller = await askAndConfirm();
      expect(controller.requestState.value).toBe(CurrentState.loading);
      // The hub names the removed address by its Id, the same '7' that was sent for deletion.
      await act(() =>
        HubReceiveResultHandler.handlePassenger([
          JSON.stringify({ Type: 'FavouriteAddressRemoved', Id: '7' }),
        ]),
      );
      // Runs through the full 10 s wait: had the hub's result not ended it, the server message
      // would be in the queue by now.
      await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
      expect(Nav.isDialogOpen).toBe(false);
      expect(screen.getByText(tr('addressNotFound'))).toBeTruthy();
      expect(snackbars()).toEqual([]);
    });

    // Only a rejection that is itself a text is shown to the user. The Error's own message 'boom'
    // is not; it gives the same general text as a refusal.
    it.each<[string, () => Promise<boolean>, string]>([
      ['a refusal', async () => false, tr('serverDownDesc')],
      ['a failure with its text', () => Promise.reject(tr('noInternetDesc')), tr('noInternetDesc')],
      ['an unexpected failure', () => Promise.reject(new Error('boom')), tr('serverDownDesc')],
    ])(
      'after %s closes the question, keeps the address and says so 250 ms later',
      async (_case, answer, text) => {
        deleteAnswer = answer;
        const controller = await askAndConfirm();
        expect(Nav.isDialogOpen).toBe(false);
        // The question is already closed here while the message is still held back; it comes once
        // the 250 ms have passed.
        expect(snackbars()).toEqual([]);
        await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
        expect(snackbars()).toEqual([text]);
        expect(controller.requestState.value).toBe(CurrentState.idle);
        expect(favorites.value.map((a) => a.id)).toEqual(['7']);
      },
    );

    it('gives up when the removal does not come within 10 s, keeping the address', async () => {
      const controller = await askAndConfirm();
      // 10 000 ms use up the wait for the hub, and the further 250 ms are the delay between
      // closing the question and showing the message.
      await act(async () => void (await vi.advanceTimersByTimeAsync(10_000 + 250)));
      expect(snackbars()).toEqual([tr('serverDownDesc')]);
      expect(controller.requestState.value).toBe(CurrentState.idle);
      expect(Nav.isDialogOpen).toBe(false);
      expect(favorites.value.map((a) => a.id)).toEqual(['7']);
    });
  });

  // With a token, "start" removes the stored flag and moves on to '/slider'. Without one it stays
  // on '/signup', keeps the flag as 'true' and shows the server message.
  it.each([
    ['a token', 'fresh', '/slider', null],
    ['no token', null, '/signup', 'true'],
  ])('"start" with %s', async (_label, refreshed, route, flag) => {
    token = refreshed;
    const controller = await open();
    await act(() => controller.onStartTaped());
    expect([Nav.currentRoute.value, store.read('has_force-refresh_token')]).toEqual([route, flag]);
    if (refreshed === null) expect(snackbars()).toEqual([tr('serverDownDesc')]);
  });
});
