import { type TicketType, TicketTypeExtensions } from '../../../data/enums/ticket_type';
import { tr } from '../../../locale/translate';
import { SupportSheetState } from './support_sheet_state';

/** Any text but blanks, else the field's message. */
export function requiredDescription(text: string): string | null {
  return text.trim() === '' ? tr('descriptionValidationDesc', { title: tr('description') }) : null;
}

/** The description sheet of one ticket type: the description is required. */
export class SupportDescriptionSheetController extends SupportSheetState {
  constructor(
    readonly ticketType: TicketType,
    private readonly onSend: (text: string) => Promise<void>,
  ) {
    super();
  }

  get title(): string {
    return TicketTypeExtensions.parseToString(this.ticketType);
  }

  send(): Promise<void> {
    return this.sendChecked(() => this.onSend(this.descriptionController.text));
  }
}
