/*
 * Drives the support controller and its two sheets through a rendered Outlet, with the repository,
 * device reader and snackbar replaced by recorders. Each test opens the controller, fills in a
 * sheet as a passenger would, presses send and then compares the recorded tickets, messages and
 * log lines. Time is faked, so sheets, delays and promises move only when a test advances the
 * clock. The validation rules are also checked directly on a sheet controller, without rendering.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator, Nav, onDebugLog, type RouteArguments } from '../../../core/framework';
import { Outlet } from '../../../core/framework/outlet';
import { closeBottomSheets } from '../../../core/utils/nav_overlays';
import { TicketType } from '../../../data/enums/ticket_type';
import { AccountModel } from '../../../data/models/account_model';
import { DeviceInfoModel } from '../../../data/models/device_info_model';
import { tr } from '../../../locale/translate';
import { PriceProblemSheetController } from '../sheets/price_problem_sheet_controller';
import { requiredDescription } from '../sheets/support_description_sheet_controller';
import { SupportController } from './support_controller';

interface Sent {
  dataId?: string | null;
  description: string;
  ticketType: TicketType;
  userAgent: string;
}

let sent: Sent[];
/**
 * The server's answer and the device reading are looked up at call time, so a test can replace
 * them after beforeEach has set the defaults.
 */
let reply: () => Promise<boolean>;
let snacks: [string, number | undefined][];
let logs: string[];
let readDevice: () => Promise<DeviceInfoModel>;

/**
 * Runs due timers and the promises between them inside act, so the resulting renders are done
 * before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * The balance is in rials, as the account holds it; the sheet works with a tenth of it, in toman.
 */
async function open(cashRials: number, routeArguments?: RouteArguments): Promise<SupportController> {
  const controller = locator.put(
    SupportController,
    new SupportController({
      supportRepository: {
        sendSupportRequest: (ticket) => {
          sent.push(ticket);
          return reply();
        },
      },
      deviceInfoReader: { read: () => readDevice() },
      identity: { account: signal(new AccountModel(0, cashRials)) },
      routeArguments,
      navigator: Nav,
      showSnackBar: (message, options) => void snacks.push([message, options?.duration]),
      closeBottomSheet: () => closeBottomSheets(Nav),
      launchUrl: async () => {},
    }),
  );
  // Lets onReady run, including the device reading and, if the arguments ask for it, the opening
  // of the sheet.
  await advance(20);
  return controller;
}

/**
 * Assigning the value fires no event, so the input event is sent by hand; the caret goes to the
 * end first, as after real typing.
 */
function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

const choice = (type: TicketType) => screen.getByTestId(`ticket-choice-${type}`) as HTMLInputElement;
/**
 * The wait after the click gives the validation, the request and its outcome time to finish.
 */
const send = async () => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: tr('send') })));
  await advance(300);
};

beforeEach(async () => {
  vi.useFakeTimers();
  // Frame callbacks become zero-delay timers on the fake clock, so advancing it runs them too.
  locator.frameScheduler = (fn) => setTimeout(fn, 0);
  sent = [];
  snacks = [];
  logs = [];
  reply = async () => true;
  readDevice = async () => new DeviceInfoModel('android', 'Android Pixel 7', '14.0.0');
  onDebugLog((line) => void logs.push(String(line)));
  Nav.configure([{ name: '/support', page: () => <p>support</p> }]);
  render(<Outlet navigator={Nav} />);
  await act(async () => void Nav.offAllNamed('/support'));
});

afterEach(async () => {
  // Unmounted while the fake clock is still installed, so teardown does not mix with real timers.
  await act(async () => cleanup());
  vi.useRealTimers();
});

describe('the price-problem sheet', () => {
  it('opens at once for a transaction and sends a refund as three lines with type 27 and the data id', async () => {
    // 1,500,000 rials is 150,000 toman, enough for the 120,000 asked for below.
    const controller = await open(1_500_000, { has_price_problem: true, data_id: 'tx-3' });
    expect(screen.getByTestId('price-problem-sheet')).toBeTruthy();
    // Choosing the refund swaps the description for three fields, so the text boxes are looked up
    // only after this click.
    await act(async () => void fireEvent.click(choice(TicketType.refundRequest)));
    // Relies on the order in which the refund fields are drawn: card, price, receiver.
    const [card, price, receiver] = screen.getAllByRole('textbox') as HTMLInputElement[];
    if (!card || !price || !receiver) throw new Error('three refund fields expected');
    await act(async () => {
      type(card, '6037991234567890');
      type(price, '120000');
      type(receiver, 'Ali');
    });
    // The fields show grouped text; the ticket drops the spaces and commas and appends a zero to
    // the price, turning 120,000 toman into 1200000 rials.
    expect([card.value, price.value]).toEqual(['6037 9912 3456 7890', '120,000']);
    await send();
    expect(sent).toEqual([
      {
        dataId: 'tx-3',
        description: '6037991234567890\n1200000\nAli',
        ticketType: TicketType.refundRequest,
        userAgent: 'android|14.0.0|Android Pixel 7',
      },
    ]);
    expect(controller.dataId).toBe('tx-3');
    // The ticket is already out; this gives the sheet time to close and leave the page.
    await advance(1000);
    expect(screen.queryByTestId('price-problem-sheet')).toBeNull();
    expect(snacks).toEqual([[tr('supportSucceededMessage'), 1500]]);
  });

  it('selects "myTravelProblemNotInList" when the passenger types before choosing', async () => {
    const controller = await open(0);
    // Not awaited, because the test has to use the sheet while it is open.
    void controller.showPriceProblemSheet();
    await advance(0);
    await act(async () => type(screen.getByRole('textbox') as HTMLTextAreaElement, 'x'));
    expect(choice(TicketType.financialOther).checked).toBe(true);
    // An explicit choice replaces the automatic one, and this type needs no description, so the
    // empty text below still passes validation and is sent.
    await act(async () => void fireEvent.click(choice(TicketType.financialOverDeducted)));
    await act(async () => type(screen.getByRole('textbox') as HTMLTextAreaElement, ''));
    await send();
    expect(sent.map((t) => [t.ticketType, t.description, t.dataId])).toEqual([
      [TicketType.financialOverDeducted, '', null],
    ]);
  });

  it('asks for a choice or a description for 4 s when sent with neither', async () => {
    const controller = await open(0);
    void controller.showPriceProblemSheet();
    await advance(0);
    await send();
    // Nothing reaches the repository, and the only message is the request to choose or describe.
    expect([sent, snacks]).toEqual([[], [[tr('priceProblemValidation'), 4000]]]);
  });

  it.each([
    [0, false],
    [9, false],
    [10, true],
  ])('offers the refund with a cash balance of %i rials: %s', (rials, offered) => {
    // Balances are cut to whole toman: 9 rials gives 0 and hides the refund, 10 gives 1 and offers
    // it.
    const sheet = new PriceProblemSheetController(
      Math.trunc(rials / 10),
      async () => {},
      () => {},
    );
    expect(sheet.choices.includes(TicketType.refundRequest)).toBe(offered);
  });

  it('caps a refund at the cash balance', () => {
    const sheet = new PriceProblemSheetController(
      500,
      async () => {},
      () => {},
    );
    // Needed first: priceError returns null for every text unless the refund is selected.
    sheet.select(TicketType.refundRequest);
    // The cap is inclusive: with 500 toman, 500 passes and 501 is refused, while 0 fails with a
    // different message.
    expect([sheet.priceError('500'), sheet.priceError('501'), sheet.priceError('0')]).toEqual([
      null,
      tr('maximumPriceValidationDesc', { price: '500' }),
      tr('priceValidationDesc'),
    ]);
  });

  it('refuses one character or blanks for the problem not in the list; the description sheet takes one', () => {
    const sheet = new PriceProblemSheetController(
      0,
      async () => {},
      () => {},
    );
    sheet.select(TicketType.financialOther);
    const refused = tr('descriptionValidationDesc', { title: tr('description') });
    // Two blanks are long enough but trim to nothing; "ab" meets the minimum of two characters.
    expect([sheet.descriptionError('a'), sheet.descriptionError('  '), sheet.descriptionError('ab')]).toEqual(
      [refused, refused, null],
    );
    expect([requiredDescription('a'), requiredDescription('  ')]).toEqual([null, refused]);
  });
});

describe('sending a ticket', () => {
  it('sends a lost package from the description sheet, with "undefined" when the device said nothing', async () => {
    // Set before open, because onReady reads the device only once.
    readDevice = () => Promise.reject(new Error('no hints'));
    const controller = await open(0);
    expect(logs).toContain('getDeviceInfo exception: no hints');
    void controller.showAddDetailsSheet(TicketType.tripIssue);
    await advance(0);
    expect(screen.getByTestId('description-sheet').textContent).toContain(tr('leftPackageInCar'));
    await act(async () => type(screen.getByRole('textbox') as HTMLTextAreaElement, 'a'));
    await send();
    // No data_id was passed, so the ticket carries null, and the failed reading leaves the text
    // "undefined" as the user agent.
    expect(sent).toEqual([
      { dataId: null, description: 'a', ticketType: TicketType.tripIssue, userAgent: 'undefined' },
    ]);
  });

  // The three failure paths: a false answer and a thrown Error show the general server message,
  // while a rejected string is itself shown to the passenger.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['refused', async () => false, 'sendSupportRequestToServer: error', tr('serverDownDesc')],
    [
      'failed with a text',
      () => Promise.reject('no net'),
      'sendSupportRequestToServer onError: no net',
      'no net',
    ],
    [
      'thrown',
      () => Promise.reject(new Error('boom')),
      'sendSupportRequestToServer exception: boom',
      tr('serverDownDesc'),
    ],
  ])('keeps the sheet and its text when the ticket is %s', async (_name, answer, log, message) => {
    reply = answer;
    const controller = await open(0);
    void controller.showAddDetailsSheet(TicketType.softwareBug);
    await advance(0);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    await act(async () => type(field, 'it crashes'));
    await send();
    // Failure messages carry no duration, unlike the success message with its 1500 ms.
    expect([snacks, logs.includes(log)]).toEqual([[[message, undefined]], true]);
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('it crashes');
    expect(screen.getByRole('button', { name: tr('send') })).toBeTruthy();
  });
});
