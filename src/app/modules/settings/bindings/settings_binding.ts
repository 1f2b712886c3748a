/*
 * Registers a factory for the settings controller; SettingService is looked up only when that
 * factory runs.
 */
import { type Binding, locator } from '../../../core/framework';
import { SettingService } from '../../../core/services/setting_service';
import { SettingsController } from '../controllers/settings_controller';

export class SettingsBinding implements Binding {
  dependencies(): void {
    locator.lazyPut(SettingsController, () => new SettingsController(locator.find(SettingService)));
  }
}
