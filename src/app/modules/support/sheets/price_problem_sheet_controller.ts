import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { ValidationUtils } from '../../../core/utils/validation_utils';
import { TicketType } from '../../../data/enums/ticket_type';
import { tr } from '../../../locale/translate';
import { TextEditingController } from '../../../widgets/inputs/text_editing_controller';
import { ScrollController } from '../../../widgets/list/scroll_controller';
import { SupportSheetState } from './support_sheet_state';

/** The card field's full length: sixteen digits in four groups. */
export const CARD_TEXT_LENGTH = 19;
/** How long the "choose or describe" message stays. */
export const NO_CHOICE_SNACKBAR_MS = 4000;
const SCROLL_DELAY_MS = 250;
const SCROLL_MS = 350;

const descriptionIsTooShort = (text: string) => text.trim() === '' || text.length < 2;

/**
 * The trip-expense sheet: a choice of problem, then a description, or for a refund the card, the amount and the
 * receiver. The amount may not pass the cash balance (`cash`, toman); a balance under 1 toman offers no refund.
 */
export class PriceProblemSheetController extends SupportSheetState {
  readonly cardController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly receiverController = new TextEditingController();
  readonly scrollController = new ScrollController();
  readonly #selectedType = signal<TicketType | null>(null);
  readonly selectedType: ReadonlySignal<TicketType | null> = this.#selectedType;
  readonly isRefund = computed(() => this.#selectedType.value === TicketType.refundRequest);

  constructor(
    readonly cash: number,
    private readonly onSend: (text: string, type: TicketType) => Promise<void>,
    private readonly showSnackBar: (message: string, options: { duration: number }) => void,
  ) {
    super();
    for (const field of [this.cardController, this.priceController, this.receiverController]) {
      this.own(() => field.dispose());
    }
  }

  /** The choices in their order; the refund only with some cash. */
  get choices(): readonly TicketType[] {
    return [
      TicketType.financialOverDeducted,
      TicketType.financialNotCharge,
      TicketType.financialDuplicateDeduct,
      ...(this.cash !== 0 ? [TicketType.refundRequest] : []),
      TicketType.financialOther,
    ];
  }

  select(type: TicketType): void {
    this.#selectedType.value = type;
    if (type !== TicketType.refundRequest) return;
    // The refund fields are below the choices: bring them into view.
    this.after(SCROLL_DELAY_MS, () =>
      this.scrollController.animateTo(this.scrollController.position.maxScrollExtent, SCROLL_MS),
    );
  }

  /** Typing before any choice means the problem is not in the list. */
  onDescriptionChanged(): void {
    if (this.#selectedType.peek() === null) this.select(TicketType.financialOther);
  }

  descriptionError(text: string): string | null {
    const type = this.#selectedType.peek();
    if (type !== null && type !== TicketType.financialOther) return null;
    return descriptionIsTooShort(text) ? tr('descriptionValidationDesc', { title: tr('description') }) : null;
  }

  cardError(text: string): string | null {
    if (!this.isRefund.peek()) return null;
    return text.trim() === '' || text.length < CARD_TEXT_LENGTH
      ? tr('descriptionValidationDesc', { title: tr('cardNumber') })
      : null;
  }

  priceError(text: string): string | null {
    return this.isRefund.peek() ? ValidationUtils.validateRefundPrice(text, this.cash) : null;
  }

  receiverError(text: string): string | null {
    if (!this.isRefund.peek()) return null;
    return descriptionIsTooShort(text) ? tr('nameValidationDesc') : null;
  }

  /** The ticket's text: the refund's three lines (card digits, rials, receiver), or the description. */
  ticketText(): string {
    if (!this.isRefund.peek()) return this.descriptionController.text;
    const card = this.cardController.text.replace(/\s/g, '');
    const rials = `${this.priceController.text.replace(/,/g, '')}0`;
    return `${card}\n${rials}\n${this.receiverController.text}`;
  }

  send(): Promise<void> {
    return this.sendChecked(
      () => this.onSend(this.ticketText(), this.#selectedType.peek() as TicketType),
      () => {
        if (this.#selectedType.peek() === null)
          this.showSnackBar(tr('priceProblemValidation'), { duration: NO_CHOICE_SNACKBAR_MS });
      },
    );
  }

  protected override isValid(): boolean {
    return super.isValid() && this.#selectedType.peek() !== null;
  }
}
