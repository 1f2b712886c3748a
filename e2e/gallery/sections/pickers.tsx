/*
 * Shows the duration, list, slider, switch, check and date pickers, some of them live and some
 * fixed. Live holds the state of the working samples: a picker reports a change through its
 * callback, the setter stores it and the new value comes back as a prop. The fixed samples get
 * literal values, so their props stay the same whatever is tapped.
 */
import { useState } from 'preact/hooks';
import { AppCircleCheckButton } from '../../../src/app/widgets/pickers/app_circle_check_button';
import { AppDatePicker } from '../../../src/app/widgets/pickers/app_date_picker';
import { AppDropDown } from '../../../src/app/widgets/pickers/app_drop_down';
import { AppDurationPicker } from '../../../src/app/widgets/pickers/app_duration_picker';
import { AppRangeSlider, type RangeValues } from '../../../src/app/widgets/pickers/app_range_slider';
import { AppSlider } from '../../../src/app/widgets/pickers/app_slider';
import { AppSwitchButton } from '../../../src/app/widgets/pickers/app_switch_button';
import { type GallerySection, Row, Sample } from '../gallery_section';
import { galleryText } from '../gallery_texts';

/**
 * Durations here are in seconds while stepMinutes is in minutes: the first picker starts at 3600 +
 * 1800 = 5400, an hour and a half, which is one 30 minute step above its minimum. The second
 * starts at 15 * 60 = 900, a quarter of an hour.
 */
const HOUR = 3600;
const steps = [20000, 30000, 40000, 50000, 60000];

function Live() {
  // The range is kept as small numbers, 2 to 4, and not as amounts from steps. The slider reports
  // the same shape back, so the setter can be its callback.
  const [range, setRange] = useState<RangeValues>({ start: 2, end: 4 });
  const [rating, setRating] = useState(7);
  const [on, setOn] = useState(true);
  // The check button passes the value it was showing and the handler stores the opposite, so the
  // first tap turns true into false.
  const [checked, setChecked] = useState(true);
  // null means nothing has been picked yet, which is why the type allows it beside the numbers 1
  // to 3.
  const [choice, setChoice] = useState<number | null>(null);
  return (
    <>
      <Sample label="AppDurationPicker 30 min steps, minimum 1 h / showMinutes 5 min steps">
        <AppDurationPicker
          initialDuration={HOUR + 30 * 60}
          minimum={HOUR}
          stepMinutes={30}
          onChanged={() => {}}
        />
        <div style={{ height: '8px' }} />
        <AppDurationPicker
          initialDuration={15 * 60}
          minimum={0}
          stepMinutes={5}
          showMinutes
          onChanged={() => {}}
        />
      </Sample>
      <Sample label="AppDropDown / disabled">
        <AppDropDown
          hint={galleryText('pick')}
          value={choice}
          items={[1, 2, 3].map((value) => ({ value, child: `${galleryText('pick')} ${value}` }))}
          onChanged={setChoice}
        />
        <div style={{ height: '8px' }} />
        <AppDropDown enabled={false} value={2} items={[{ value: 2, child: galleryText('name') }]} />
      </Sample>
      <Sample label="AppRangeSlider enabled / disabled">
        <AppRangeSlider enabled steps={steps} values={range} onChanged={setRange} />
        <div style={{ height: '8px' }} />
        <AppRangeSlider steps={steps} values={{ start: 1, end: 3 }} />
      </Sample>
      <Sample label="AppSlider min 1 / isInverted">
        <div style={{ paddingTop: '22px' }}>
          <AppSlider value={rating} min={1} onChanged={setRating} />
        </div>
        <div style={{ paddingTop: '30px' }}>
          <AppSlider value={3} min={0} isInverted />
        </div>
      </Sample>
      <Sample label="AppSwitchButton on (shadow) / off / disabled">
        <Row>
          <AppSwitchButton value={on} enabled hasShadow onChanged={setOn} label="switch" />
          <AppSwitchButton value={false} enabled onChanged={() => {}} label="off" />
          <AppSwitchButton value label="disabled" />
        </Row>
      </Sample>
      <Sample label="AppCircleCheckButton checked / unchecked / disabled">
        <Row>
          <AppCircleCheckButton enabled isChecked={checked} onPressed={(shown) => setChecked(!shown)} />
          <AppCircleCheckButton enabled isChecked={false} />
          <AppCircleCheckButton isChecked />
        </Row>
      </Sample>
      <Sample label="AppDatePicker">
        <AppDatePicker maxDate={new Date(2007, 8, 15, 12)} minDate={new Date(1925, 2, 21, 12)} />
      </Sample>
    </>
  );
}

export const pickersSection: GallerySection = {
  name: 'pickers',
  // Hooks need a component of their own. Gallery calls render as a plain function, so a useState
  // written directly here would belong to Gallery and redraw the whole page on each change.
  render: () => <Live />,
};
