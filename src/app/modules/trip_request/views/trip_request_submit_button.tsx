import type { JSX } from 'preact';
import { RequestTripState } from '../../../data/enums/request_trip_state';
import { tr } from '../../../locale/translate';
import { AppBigButton, ProgressType } from '../../../widgets/buttons/app_big_button';
import type { TripRequestController } from '../controllers/trip_request_controller';

export interface TripRequestSubmitButtonProps {
  isEnabled: boolean;
  requestState: RequestTripState;
  /** Replaces the state's title (a selected suggested address). */
  title?: string | null;
  onPressed: () => void;
}

/** The request's submit: "confirm source" or "confirm destination", an endless progress while the price is asked. */
export function TripRequestSubmitButton(props: TripRequestSubmitButtonProps): JSX.Element {
  const title =
    props.title ??
    (props.requestState === RequestTripState.chooseSource ? tr('acceptSource') : tr('acceptDestination'));
  return (
    <AppBigButton
      title={title}
      onPressed={props.isEnabled ? props.onPressed : undefined}
      progressType={ProgressType.infinity}
      isLoading={props.requestState === RequestTripState.getPrice}
    />
  );
}

/** The submit as the screen and the suggested-address sheet show it: the controller's state and title. */
export function RequestSubmitButton({ controller }: { controller: TripRequestController }): JSX.Element {
  return (
    <TripRequestSubmitButton
      isEnabled={controller.isAddressReady.value}
      requestState={controller.requestState.value}
      title={controller.submitTitle.value}
      onPressed={() => void controller.handleSubmitPressed()}
    />
  );
}
