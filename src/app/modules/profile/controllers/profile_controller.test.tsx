/*
 * Runs the profile controller together with its real view, navigator, locator and key-value store,
 * while the repository and the services that a logout resets are replaced by small recorders. Each
 * test calls open, acts through the rendered fields and buttons or the controller, and then checks
 * what was recorded, the route and the queued snackbars. Timers are fake, so the controller's
 * pauses and the 10 s limit of a save pass only when a test advances the clock.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { ProfilePort } from '../../../core/ports/account_ports';
import { HubState, PassengerHubPort, TripHubPort } from '../../../core/ports/hub_ports';
import { KeyValueStore } from '../../../core/services/key_value_store';
import { snackbarHosts, snackbarQueue } from '../../../core/utils/snackbar_queue';
import { ProfileModel, type ProfileModelFields } from '../../../data/models/profile_model';
import { currentLocale } from '../../../locale/app_locale';
import { tr } from '../../../locale/translate';
import { HubReceiveResultHandler } from '../../../network/hub/hub_receive_result_handler';
import { ProfileView } from '../views/profile_view';
import { type EditProfileRequest, ProfileController } from './profile_controller';

/**
 * Gender 2 is deliberate: the form shows every value other than 0 as female and sends it back as
 * 1.
 */
const PROFILE = new ProfileModel({
  passengerId: 'p-1',
  firstName: 'سارا',
  lastName: 'کریمی',
  gender: 2,
  phoneNumber: '09121234567',
  email: '',
  address: 'تهران',
});

describe('ProfileController with its screen', () => {
  let sent: EditProfileRequest[];
  // The repository's answer. The fake calls this variable at the time of each save, so a test can
  // change the answer after the page is open.
  let accept: () => Promise<boolean>;
  let local: Partial<ProfileModelFields>[];
  let store: KeyValueStore;
  // Names of the logout steps in the order they ran, so one comparison checks both presence and
  // order.
  let cleared: string[];
  // Shared by all tests in this block, so it has to be set back before each one.
  const profile = signal(PROFILE);

  beforeEach(async () => {
    vi.useFakeTimers();
    snackbarHosts.value = 1;
    sent = [];
    local = [];
    cleared = [];
    accept = async () => true;
    profile.value = PROFILE;
    store = await KeyValueStore.open(new MemoryFileStore());
    // Something for the logout to erase; without it, the check that only the logout mark remains
    // would prove little.
    await store.write('user_token', 'secret');
  });
  afterEach(async () => {
    // Unmounting comes before the real timers return, so that the view's clean-up still meets the
    // fake ones it was started with.
    await act(() => cleanup());
    vi.useRealTimers();
  });

  // Must be called after a test has set the locale or registered its hubs, because the page is
  // built here.
  async function open(): Promise<ProfileController> {
    Nav.configure([
      { name: '/home', page: () => null },
      { name: '/login', page: () => null },
      {
        name: '/profile',
        page: () => <ProfileView />,
        binding: {
          dependencies: () => {
            const controller = locator.put(
              ProfileController,
              new ProfileController({
                identityService: { profile, updateLocalProfile: (fields) => void local.push(fields) },
                passengerRepository: {
                  // The request is recorded before the answer is given, so a refused save counts
                  // as sent too.
                  editPersonalInfo: (request) => {
                    sent.push(request);
                    return accept();
                  },
                },
                logout: {
                  store,
                  dbManager: { clearDB: async () => void cleared.push('history') },
                  authService: { setAuthenticated: (v) => void cleared.push(`authenticated ${v}`) },
                  identityService: { reset: () => void cleared.push('identity') },
                  dataService: { reset: () => void cleared.push('data') },
                  tripService: { reset: () => void cleared.push('trip') },
                  locator,
                },
                navigator: Nav,
                unfocus: () => {},
              }),
            );
            // The hub result handler does not get the controller from the test; it has to find it
            // through this port, as in the app's binding.
            locator.alias(ProfilePort, controller);
          },
        },
      },
    ]);
    render(<Outlet navigator={Nav} />);
    // "/home" is put beneath "/profile", so that closing the page has a visible place to land.
    await act(async () => {
      void Nav.offAllNamed('/home');
      void Nav.toNamed('/profile');
      await vi.advanceTimersByTimeAsync(0);
    });
    return locator.find(ProfileController);
  }

  // The hint doubles as the accessible name of the input, so the fields are found without test
  // ids.
  const field = (hint: string) => screen.getByRole('textbox', { name: hint }) as HTMLInputElement;
  const snackbars = () => snackbarQueue.value.map((s) => s.message);
  const type = (hint: string, text: string) =>
    act(async () => void fireEvent.input(field(hint), { target: { value: text } }));
  // 600 ms has to outlast the two pauses in onSavePressed, yet it stays far below the 10 s limit,
  // so an accepted save is still waiting when this returns.
  const save = () =>
    act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('save') }));
      await vi.advanceTimersByTimeAsync(600);
    });

  // In the English row the digit, the mark and the Persian letters go and the two blanks become
  // one. In the Persian row the Latin word goes but the blank after it stays, so the kept text
  // starts with a blank.
  it.each([
    ['en', 'US', 'Sara  Ray1!سارا', 'Sara Ray'],
    ['fa', 'IR', 'Sara سارا  رضا', ' سارا رضا'],
    ['ar', 'AR', 'Ali علی', ' علی'],
    ['tr', 'TR', 'Ayşe علی', ' علی'],
  ])('in %s the name keeps only that script and single blanks', async (language, country, typed, kept) => {
    currentLocale.value = { languageCode: language, countryCode: country };
    await open();
    await type(tr('enterName'), typed);
    expect(field(tr('enterName')).value).toBe(kept);
  });

  it('refills the form when a new profile arrives, over what was typed', async () => {
    const controller = await open();
    await type(tr('enterFamily'), 'رضا');
    // The filling of the form reads translations, so a language change would refill it if that
    // read were tracked. The typed name must survive this step.
    act(() => {
      currentLocale.value = { languageCode: 'en', countryCode: 'US' };
    });
    expect(controller.familyController.text).toBe('رضا');
    // A new object in the signal does refill the form, and gender 0 shows as male.
    act(() => {
      profile.value = new ProfileModel({ ...PROFILE, lastName: 'احمدی', gender: 0 });
    });
    expect([controller.familyController.text, controller.genderText.value]).toEqual(['احمدی', tr('male')]);
  });

  // Each value is shorter than the two characters the validator asks for. Validation fails before
  // the request is built, so the recorder stays empty.
  it.each(['a', ' ', ''])('refuses the last name %j and sends nothing', async (lastName) => {
    await open();
    await type(tr('enterFamily'), lastName);
    await save();
    expect(sent).toEqual([]);
    expect(screen.getByText(tr('familyValidationDesc'))).toBeTruthy();
  });

  it('sends gender 2 back as 1, names without outer blanks, no birth date; the hub result closes the screen', async () => {
    const controller = await open();
    expect(controller.genderText.value).toBe(tr('female'));
    await type(tr('enterFamily'), '  رضایی  ');
    await save();
    // The blanks around the last name are gone here, and the profile's missing birth date is sent
    // as null.
    expect(sent).toEqual([
      { firstName: 'سارا', lastName: 'رضایی', gender: 1, birthdate: null, email: '', address: 'تهران' },
    ]);
    // An accepted request does not end the save; the form stays locked until the hub reports the
    // result.
    expect(controller.isEditable.value).toBe(false);
    // The message reaches setOnSuccess through the port, and the change to success updates the
    // local profile and closes the page.
    await act(async () => {
      await HubReceiveResultHandler.handlePassenger([JSON.stringify({ Type: 'PassengerProfileUpdated' })]);
    });
    // The local copy keeps one blank on each side: the formatter had already reduced the two typed
    // blanks to one, and only the request trims.
    expect(local).toEqual([
      { firstName: 'سارا', lastName: ' رضایی ', gender: 1, birthdate: null, email: '', address: 'تهران' },
    ]);
    expect(Nav.currentRoute.value).toBe('/home');
  });

  it('accepts " ب" as a last name, sends a picked date at midnight and clears it with a long press', async () => {
    const controller = await open();
    // The validator sees the untrimmed text, so the blank counts and the length is 2, although
    // only one letter is sent.
    await type(tr('enterFamily'), ' ب');
    // Months count from zero, so 4 is May. The time of day is there to show that it gets dropped.
    act(() => controller.onBirthDateConfirmed(new Date(1990, 4, 1, 13, 45)));
    await save();
    expect(sent[0]?.lastName).toBe('ب');
    expect(sent[0]?.birthdate).toEqual(new Date(1990, 4, 1, 0, 0, 0, 0));
    // The accepted save is still waiting here, so this also shows that a long press works while
    // the form is locked.
    act(() => controller.onBirthDateLongPressed());
    expect(controller.birthDate.value).toBeNull();
  });

  it('ends a refused or unanswered save editable again with "serverDownDesc"', async () => {
    accept = async () => false;
    const controller = await open();
    await save();
    expect([controller.isEditable.value, snackbars()]).toEqual([true, [tr('serverDownDesc')]]);
    // Now the request is accepted but no hub result follows, so only the time limit of the save
    // button can end the wait.
    accept = async () => true;
    await save();
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_500)));
    expect(controller.isEditable.value).toBe(true);
    expect(snackbars()).toEqual([tr('serverDownDesc'), tr('serverDownDesc')]);
    expect(Nav.currentRoute.value).toBe('/profile');
  });

  // Carries the state that stopHub reads and a closing hook; the casts at the calls cover the rest
  // of the port types.
  function hub(state: string | null) {
    return { connectionState: state, onClose: async () => {} };
  }

  // Two separate steps, because the question opens only after a pause and its button must exist
  // before it can be clicked.
  async function logout(controller: ProfileController): Promise<void> {
    await act(async () => {
      void controller.onLogoutPressed();
      await vi.advanceTimersByTimeAsync(300);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: tr('yes') }));
      await vi.advanceTimersByTimeAsync(10);
    });
  }

  // The three states that are up or coming up lose their registration; a disconnected hub and one
  // without a state keep it.
  it.each([
    [HubState.Connected, false],
    [HubState.Connecting, false],
    [HubState.Reconnecting, false],
    [HubState.Disconnected, true],
    [null, true],
  ])(
    'logout with hubs %s: erased, marked and at "/login"; the hub left registered: %s',
    async (state, left) => {
      locator.put(TripHubPort, hub(state) as never);
      locator.put(PassengerHubPort, hub(state) as never);
      const controller = await open();
      await logout(controller);
      expect(Nav.currentRoute.value).toBe('/login');
      // The mark survives because it is written after the store was erased; the other way round,
      // no key would be left.
      expect(store.keys()).toEqual(['logged_out']);
      expect(store.read('logged_out')).toBe('true');
      expect(cleared).toEqual(['history', 'authenticated false', 'identity', 'data', 'trip']);
      expect([locator.isRegistered(TripHubPort), locator.isRegistered(PassengerHubPort)]).toEqual([
        left,
        left,
      ]);
    },
  );

  it('a hub step that fails closes the dialog with "serverDownDesc"; the next step still runs', async () => {
    // The getter throws inside stopHub's try block, which turns the error into a false result
    // instead of breaking off the logout.
    const broken = {
      get connectionState(): string {
        throw new Error('no state');
      },
    };
    locator.put(TripHubPort, broken as never);
    // The passenger hub is stopped after the trip hub, so its removal proves that the failure
    // before it did not end the sequence.
    locator.put(PassengerHubPort, hub(HubState.Connected) as never);
    const controller = await open();
    await logout(controller);
    // One failed step is enough to keep the user on the profile page, even though the local data
    // is already erased.
    expect(Nav.currentRoute.value).toBe('/profile');
    expect(Nav.isDialogOpen).toBe(false);
    expect(snackbars()).toEqual([tr('serverDownDesc')]);
    expect(locator.isRegistered(PassengerHubPort)).toBe(false);
  });
});
