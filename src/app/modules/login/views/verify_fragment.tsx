/*
 * Renders the second step of the login, where the received code is typed. The typed text is
 * cleaned by codeInputText, stored in the controller's verifyController while it is short, and
 * handed to onCodeCompleted once it has CODE_LENGTH digits. The cells only mirror the stored text;
 * a single real input takes the typing. When the controller's showResend turns true, the resend
 * button takes the place of the cells and the input.
 */
import { Smartphone } from 'lucide-preact';
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useFind } from '../../../core/framework';
import { tr } from '../../../locale/translate';
import { AppBigButton } from '../../../widgets/buttons/app_big_button';
import { countdownText } from '../controllers/countdown_controller';
import { CODE_LENGTH, LoginController } from '../controllers/login_controller';
import styles from './login.module.css';

/**
 * The global flag makes replace convert every digit, not just the first.
 */
const PERSIAN_DIGITS = /[\u06F0-\u06F9]/g;

/** The typed text as the code: Persian digits become ASCII, anything else is dropped, six digits at most. */
export function codeInputText(raw: string): string {
  // The order matters: \D also matches Persian digits, so they must become ASCII before the filter
  // runs. U+06F5 minus 0x06F0 gives 5, so "۱۲-۳" turns into "12-3" and then "123". Cutting comes
  // last, so that dropped characters do not use up places of the code.
  return raw
    .replace(PERSIAN_DIGITS, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, '')
    .slice(0, CODE_LENGTH);
}

function Countdown(props: { controller: LoginController }): JSX.Element {
  // Read here and not in VerifyFragment, so the component that depends on the remaining time is
  // this small one. The finished style applies at exactly 0.
  const remaining = props.controller.countdownController.remainingMs.value;
  return (
    <span
      class={`${styles.countdown} ${remaining === 0 ? styles.countdownDone : ''}`}
      data-testid="countdown"
    >
      {countdownText(remaining)}
    </span>
  );
}

/** Six cells over one numeric input, left to right in every language; the sixth digit verifies. */
function PinPut(props: { controller: LoginController }): JSX.Element {
  const { controller } = props;
  const input = useRef<HTMLInputElement | null>(null);
  // The length of the code is also the index of the active cell: with "12" the first two cells are
  // filled and the third is marked. An empty code marks the first cell, and a full one marks none.
  const code = controller.verifyController.value$.value.text;
  return (
    <div class={styles.pin} dir="ltr">
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span key={i} class={`${styles.cell} ${i === code.length ? styles.cellActive : ''}`} aria-hidden>
          {code[i] ?? ''}
        </span>
      ))}
      <input
        ref={input}
        class={styles.pinInput}
        aria-label={tr('enterReceivedCode')}
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onInput={(event) => {
          // The same path serves typing, pasting and a code filled in by the browser, so a pasted
          // text with words around the digits is reduced as well.
          const text = codeInputText(event.currentTarget.value);
          // Written back by hand because a rejected character changes no state: "12a" becomes
          // "12", which is already stored, so no new render would take the letter out of the
          // input.
          event.currentTarget.value = text;
          // A full code goes to the controller as an argument and is not stored here; a shorter
          // one is stored, which also empties cells after a deletion.
          if (text.length === CODE_LENGTH) void controller.onCodeCompleted(text);
          else controller.verifyController.text = text;
        }}
      />
    </div>
  );
}

/** Page 1: the number (back to page 0), the countdown, and the code input or the resend button. */
export function VerifyFragment(): JSX.Element {
  // The phone number shown and the digits typed come from the same controller, so going back to
  // page 0 needs no data passed along.
  const controller = useFind(LoginController);
  return (
    <div>
      <button
        type="button"
        class={styles.mobileChip}
        data-testid="mobile-chip"
        onClick={() => controller.goToFragmentByIndex(0)}
      >
        <Smartphone size={20} aria-hidden />
        <span class={styles.mobileText}>{controller.phoneController.value$.value.text}</span>
      </button>
      <div class={styles.codeRow}>
        <span>{tr('enterReceivedCode')}</span>
        <Countdown controller={controller} />
      </div>
      {controller.showResend.value ? (
        <div class={styles.fadeInUp}>
          <AppBigButton title={tr('resendCode')} onPressed={() => void controller.resendCode()} />
        </div>
      ) : (
        <PinPut controller={controller} />
      )}
    </div>
  );
}
