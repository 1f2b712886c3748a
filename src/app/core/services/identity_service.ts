import { signal } from '@preact/signals';
import { decodeHubPayload } from '../../data/json/json_reader';
import { AccountModel } from '../../data/models/account_model';
import { ProfileModel } from '../../data/models/profile_model';
import { debugLog, locator, Service } from '../framework';
import { WalletPort } from '../ports/wallet_port';
import { KeyValueStore } from './key_value_store';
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
  readonly account = signal(new AccountModel(0, 0));
  readonly profile = signal(new ProfileModel());

  constructor(private readonly store: KeyValueStore = locator.find(KeyValueStore)) {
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
      this.profile.value = profile;
      await this.store.write(StorageKeys.userId, profile.passengerId);
    } catch (error) {
      debugLog(`setPersonalInfo exception: ${error}`);
    }
  }

  /** Handler of `ReceiveUserAccountSummary`: replaces the balances and tells an open wallet. */
  updateAccount(args: readonly unknown[] | null | undefined): void {
    if (!args || args.length === 0) return;
    try {
      this.account.value = AccountModel.fromJson(decodeHubPayload(args[0]));
      locator.maybeFind(WalletPort)?.handleUpdateCredit();
    } catch (error) {
      debugLog(`updateAccount exception: ${error}`);
    }
  }

  /** Back to the empty profile and zero balances (logout). */
  reset(): void {
    this.account.value = new AccountModel(0, 0);
    this.profile.value = new ProfileModel();
  }

  async deleteTripFilter(): Promise<void> {
    for (const key of TRIP_FILTER_KEYS) await this.store.remove(key);
  }

  /** The stored passenger id, known before the hub sends the profile. Changes the profile in place. */
  getUserPersonalInfoFromLocalStorage(): void {
    try {
      this.profile.value.passengerId = this.store.read(StorageKeys.userId) ?? '';
    } catch (error) {
      debugLog(`getUserPersonalInfoFromLocalStorage exception: ${error}`);
    }
  }
}
