/*
 * Wires the trip options controller to its gateway providers, the shared services and a set of UI
 * actions, so the controller itself needs no widgets or DOM. The factory runs at the first lookup,
 * and the port registered beside it resolves to the same controller, so hub events reach the
 * instance the screen shows.
 */
import { h } from 'preact';
import { type Binding, locator, Nav } from '../../../../core/framework';
import { TripPort } from '../../../../core/ports/trip_port';
import { TripingOptionPort } from '../../../../core/ports/trip_screen_ports';
import { IdentityService } from '../../../../core/services/identity_service';
import { KeyValueStore } from '../../../../core/services/key_value_store';
import { TripService } from '../../../../core/services/trip_service';
import { Utils } from '../../../../core/utils/utils';
import { TripRepository } from '../../../../data/repositories/trip_repository';
import { tr } from '../../../../locale/translate';
import { appGatewaySettings } from '../../../../network/grpc/gateway_channel';
import { GrpcAccountingProvider } from '../../../../network/grpc/providers/grpc_accounting_provider';
import { GrpcPassengerProvider } from '../../../../network/grpc/providers/grpc_passenger_provider';
import { GrpcTripProvider } from '../../../../network/grpc/providers/grpc_trip_provider';
import { AppQuestionDialog, questionDialogOptions } from '../../../../widgets/dialogs/app_question_dialog';
import { TripingOptionController } from '../controllers/triping_option_controller';
import type { TripingOptionUi } from '../controllers/triping_option_deps';
import { SEND_WAIT_MS } from '../controllers/triping_option_price';
import { ChanceTripPriceSheet } from '../views/chance_trip_price_sheet';

/**
 * Derived from the send wait, so the dialog's countdown in seconds cannot drift from that wait in
 * milliseconds.
 */
const DELETE_SECONDS = SEND_WAIT_MS / 1000;

const ui: TripingOptionUi = {
  showSnackBar: (message) => Utils.showSnackBar(message),
  closeDialog: () => Utils.closeDialog(),
  isDialogOpen: () => Nav.isDialogOpen,
  showLoadingDialog: () => Utils.showLoadingDialog(),
  showCreditDialog: (amount) => Utils.showCreditDialog(amount),
  // `activeElement` may be null or an element without `blur`, so both steps are optional.
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  // Settles once the dialog's promise does; the answer itself comes through `onYes` or
  // `onTimeout`. `timed` goes to both the widget and the dialog options, which must agree on
  // whether there is a timer.
  async askDelete({ timed, onYes, onTimeout }) {
    const message = tr('deleteItemQuestion').replace('@item', tr('address'));
    await Nav.dialog(
      () =>
        h(AppQuestionDialog, {
          message,
          onYesPressed: onYes,
          onTimeout,
          hasTimer: timed,
          timerSeconds: DELETE_SECONDS,
        }),
      questionDialogOptions({ hasTimer: timed }),
    );
  },
  // The returned promise follows the sheet's own, so the caller can wait for it to end.
  async openPriceSheet() {
    await Nav.bottomSheet(() => h(ChanceTripPriceSheet, null), { scrollControlled: true, name: 'tripPrice' });
  },
  // The wrapper keeps the frame's timestamp from being passed to `run`.
  afterFrame: (run) => requestAnimationFrame(() => run()),
};

/** "/triping-option": the controller with a repository of its own, reachable by the hubs through its port. */
export class TripingOptionBinding implements Binding {
  dependencies(): void {
    // Captured before the lazy factory runs, since navigation may have moved on by then.
    const args = Nav.arguments;
    locator.lazyPut(TripingOptionController, () => {
      const identity = locator.find(IdentityService);
      const store = locator.find(KeyValueStore);
      const settings = appGatewaySettings();
      return new TripingOptionController({
        arguments: args,
        repository: new TripRepository({
          trip: new GrpcTripProvider(settings, identity, store),
          accounting: new GrpcAccountingProvider(settings, identity),
          passenger: new GrpcPassengerProvider(settings, identity),
        }),
        tripState: locator.find(TripService).tripState,
        account: identity.account,
        // Looked up at call time and allowed to be missing, as the trip screen may not be
        // registered.
        tripScreen: () => locator.maybeFind(TripPort),
        store,
        navigator: Nav,
        ui,
      });
    });
    // Delegates to the first registration instead of building a second controller with separate
    // edits.
    locator.lazyPut(TripingOptionPort, () => locator.find(TripingOptionController));
  }
}
