import { type ReadonlySignal, signal } from '@preact/signals';
import { decodeHubPayload } from '../../data/json/json_reader';
import { AccountModel } from '../../data/models/account_model';
import { ProfileModel, type ProfileModelFields } from '../../data/models/profile_model';
import { debugLog, locator, Service } from '../framework';
import { WalletPort } from '../ports/wallet_port';
import type { KeyValueStore } from './key_value_store';
import { StorageKeys } from './setting_service';

// Ride filters last for one start only, except the car choice.
const TRIP_FILTER_KEYS = [
  StorageKeys.acceptSmoking,
  StorageKeys.acFeature,
  StorageKeys.cargoFeature,
  StorageKeys.driverRate,
  StorageKeys.sameGenderDriver,
  StorageKeys.petFeature,
  StorageKeys.motorFeature,
] as const;

/** Who the passenger is: the profile and the account balances, as the passenger hub reports them. */
export class IdentityService extends Service {
  readonly #account = signal(new AccountModel(0, 0));
  readonly #profile = signal(new ProfileModel());
  /** The balances; replaced whole by this service. */
  readonly account: ReadonlySignal<AccountModel> = this.#account;
  /** The profile; replaced whole by this service. */
  readonly profile: ReadonlySignal<ProfileModel> = this.#profile;

  constructor(private readonly store: KeyValueStore) {
    super();
  }

  override onInit(): void {
    void this.deleteTripFilter();
    this.getUserPersonalInfoFromLocalStorage();
  }

  /** Handler of `ReceivePassengerPersonalInfo`: replaces the profile and stores its passenger id. */
  async setPersonalInfo(args: readonly unknown[] | null | undefined): Promise<void> {
    if (!args || args.length === 0) return;
    try {
      const profile = ProfileModel.fromJson(decodeHubPayload(args[0]));
      this.#profile.value = profile;
      await this.store.write(StorageKeys.userId, profile.passengerId);
    } catch (error) {
      debugLog(`setPersonalInfo exception: ${error}`);
    }
  }

  /** Handler of `ReceiveUserAccountSummary`: replaces the balances and tells an open wallet. */
  updateAccount(args: readonly unknown[] | null | undefined): void {
    if (!args || args.length === 0) return;
    try {
      this.#account.value = AccountModel.fromJson(decodeHubPayload(args[0]));
      locator.maybeFind(WalletPort)?.handleUpdateCredit();
    } catch (error) {
      debugLog(`updateAccount exception: ${error}`);
    }
  }

  /** Back to the empty profile and zero balances (logout). */
  reset(): void {
    this.#account.value = new AccountModel(0, 0);
    this.#profile.value = new ProfileModel();
  }

  async deleteTripFilter(): Promise<void> {
    for (const key of TRIP_FILTER_KEYS) await this.store.remove(key);
  }

  /** Fields of a registration the server confirmed, before the hub sends the stored profile. */
  updateLocalProfile(fields: Partial<ProfileModelFields>): void {
    this.#profile.value = new ProfileModel({ ...this.#profile.peek(), ...fields });
  }

  /** Sets the profile's passenger id (a token's claim), known before the hub sends the profile. */
  setPassengerId(passengerId: string | null): void {
    if (this.#profile.peek().passengerId === passengerId) return;
    this.#profile.value = this.#profile.peek().withPassengerId(passengerId);
  }

  /** The stored passenger id, known before the hub sends the profile. */
  getUserPersonalInfoFromLocalStorage(): void {
    try {
      this.setPassengerId(this.store.read(StorageKeys.userId) ?? '');
    } catch (error) {
      debugLog(`getUserPersonalInfoFromLocalStorage exception: ${error}`);
    }
  }
}
