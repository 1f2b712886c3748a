/*
 * Draws the price-problem sheet from the state of its controller and passes each action back to
 * it. The choice of problem decides the form's body: a refund shows card, price and receiver,
 * anything else a single description. The components hold no state of their own; text, selection
 * and the sending flag live in the controller, and reading its signals here redraws the sheet when
 * they change. The send button stands outside the form but shares the controller, through which it
 * reaches the validation.
 */
import type { JSX } from 'preact';
import { useFind } from '../../../core/framework';
import { Utils } from '../../../core/utils/utils';
import { type TicketType, TicketTypeExtensions } from '../../../data/enums/ticket_type';
import { tr } from '../../../locale/translate';
import { SheetHeader } from '../../../widgets/app_bar/custom_app_bar_view';
import { AppGlyphs, Glyph } from '../../../widgets/glyphs/app_glyph';
import { AppForm } from '../../../widgets/inputs/app_form';
import { AppPriceTextField } from '../../../widgets/inputs/app_price_text_field';
import { AppTextAreaField } from '../../../widgets/inputs/app_text_area_field';
import { AppTextField } from '../../../widgets/inputs/app_text_field';
import { ScrollArea } from '../../../widgets/list/scroll_area';
import { CARD_TEXT_LENGTH, PriceProblemSheetController } from './price_problem_sheet_controller';
import { SendTicketButton } from './send_ticket_button';
import styles from './support_sheets.module.css';

/**
 * Four groups of four, the same grouping the formatter gives the typed digits.
 */
const CARD_HINT = '- - - -   - - - -   - - - -   - - - -';

/**
 * One radio row. The real input keeps the native radio behaviour, and its shared name makes the
 * rows one group, while the glyph shows the state. Whether it is checked comes from the parent, so
 * a choice made by the controller, such as the one after typing a description, appears here too.
 */
function Choice(props: { type: TicketType; selected: boolean; onSelect: () => void }): JSX.Element {
  return (
    <label class={styles.choice}>
      <input
        type="radio"
        name="ticket-choice"
        class={styles.radio}
        checked={props.selected}
        onChange={props.onSelect}
        data-testid={`ticket-choice-${props.type}`}
      />
      <Glyph
        code={props.selected ? AppGlyphs.checked : AppGlyphs.unchecked}
        size={22}
        color={props.selected ? 'var(--color-secondary)' : 'var(--color-disabled)'}
      />
      <span>{TicketTypeExtensions.parseToString(props.type)}</span>
    </label>
  );
}

/**
 * The refund's three inputs, drawn only while the refund is selected. Each validator asks the
 * controller, which returns null for these fields under any other choice. The card length of 19
 * counts sixteen digits and three spaces, so the limit applies to the formatted text, not to the
 * digits alone.
 */
function RefundFields(props: { controller: PriceProblemSheetController }): JSX.Element {
  const { controller } = props;
  // Reading the signal during render subscribes this component, so all three fields lock while a
  // ticket is being sent and unlock afterwards.
  const enabled = !controller.isSending.value;
  return (
    <div class={styles.refund} data-testid="refund-fields">
      <span class={styles.fieldTitle}>{tr('cardNumber')}</span>
      <AppTextField
        hint={CARD_HINT}
        label={tr('cardNumber')}
        controller={controller.cardController}
        keyboardType="number"
        inputFormatters={[Utils.cardNoFormatter]}
        maxLength={CARD_TEXT_LENGTH}
        textAlign="center"
        textDirection="ltr"
        enabled={enabled}
        hasBorder
        autovalidateMode="onUserInteraction"
        validator={(text) => controller.cardError(text)}
      />
      <span class={styles.fieldTitle}>{tr('price')}</span>
      <AppPriceTextField
        hint=""
        controller={controller.priceController}
        maxLength={11}
        enabled={enabled}
        hasBorder
        autovalidateMode="onUserInteraction"
        validator={(text) => controller.priceError(text)}
      />
      <span class={styles.fieldTitle}>{tr('receiverName')}</span>
      <AppTextField
        label={tr('receiverName')}
        controller={controller.receiverController}
        enabled={enabled}
        hasBorder
        autovalidateMode="onUserInteraction"
        validator={(text) => controller.receiverError(text)}
      />
    </div>
  );
}

/** The trip-expense sheet: the problem, then a description or the refund's details. */
export function AddPriceProblemSheet(): JSX.Element {
  // The sheet's binding must have registered this controller before the first render.
  const controller = useFind(PriceProblemSheetController);
  // Null until a choice is made; then no radio is checked and the description field is shown,
  // where typing selects the last choice.
  const selected = controller.selectedType.value;
  // The scroll area must carry the controller's scrollController: selecting the refund scrolls
  // through it to the bottom after a short delay, once the new fields have been laid out.
  return (
    <section class={styles.sheet} style={Utils.sheetDecoration()} data-testid="price-problem-sheet">
      <SheetHeader title={tr('haveProblemByTipPrice')} />
      <ScrollArea controller={controller.scrollController} class={styles.scroll}>
        <AppForm state={controller.formKey}>
          <fieldset class={styles.choices}>
            {controller.choices.map((type) => (
              <Choice
                key={type}
                type={type}
                selected={selected === type}
                onSelect={() => controller.select(type)}
              />
            ))}
          </fieldset>
          {controller.isRefund.value ? (
            <RefundFields controller={controller} />
          ) : (
            <AppTextAreaField
              hint={tr('description')}
              controller={controller.descriptionController}
              enabled={!controller.isSending.value}
              autovalidateMode="onUserInteraction"
              validator={(text) => controller.descriptionError(text)}
              onChanged={() => controller.onDescriptionChanged()}
            />
          )}
        </AppForm>
        <SendTicketButton controller={controller} />
      </ScrollArea>
    </section>
  );
}
