/** One reading of what was said. */
export interface SpeechAlternative {
  readonly recognizedWords: string;
}

/** A recognition result: its alternatives, best first, and whether the phrase is complete. */
export interface SpeechResult {
  readonly alternates: readonly SpeechAlternative[];
  readonly finalResult: boolean;
}

export interface SpeechListenOptions {
  readonly onResult: (result: SpeechResult) => void;
  /** "fa_IR" and the like. */
  readonly localeId: string;
  readonly partialResults: boolean;
  /** Listening stops by itself after this much silence. */
  readonly pauseForMs: number;
}

/** Speech to text. */
export interface SpeechRecognizer {
  /** Whether recognition can be used here; later recogniser errors go to `onError`. */
  initialize(options: { onError: (error: string) => void }): Promise<boolean>;
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends listening; what was heard so far may still give a final result. */
  stop(): Promise<void>;
  /** Ends listening and drops what was heard. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

interface WebSpeechAlternative {
  readonly transcript: string;
}
interface WebSpeechResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: WebSpeechAlternative;
}
interface WebSpeechEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: WebSpeechResult };
}
interface WebSpeechRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: WebSpeechEvent) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  onspeechstart?: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebSpeechConstructor = new () => WebSpeechRecognition;

const MAX_ALTERNATIVES = 5;

/** The browser's recogniser constructor, standard or prefixed; absent where the browser has none. */
function webSpeech(): WebSpeechConstructor | null {
  const scope = globalThis as unknown as Record<string, unknown>;
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as WebSpeechConstructor) : null;
}

/**
 * The Web Speech API. The browser has no silence limit of its own, so a timer, restarted by every result, stops
 * listening after `pauseForMs` without one. Listen settings the API has no equivalent for are not offered.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private recognition: WebSpeechRecognition | null = null;
  private onError: (error: string) => void = () => {};
  private silence: ReturnType<typeof setTimeout> | null = null;
  private listening = false;

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(options: { onError: (error: string) => void }): Promise<boolean> {
    this.onError = options.onError;
    return webSpeech() !== null;
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    const Recognition = webSpeech();
    if (!Recognition) throw new Error('speech recognition is not available');
    this.abortRunning();
    const recognition = new Recognition();
    recognition.lang = options.localeId.replace('_', '-');
    recognition.interimResults = options.partialResults;
    recognition.continuous = true;
    recognition.maxAlternatives = MAX_ALTERNATIVES;
    const armSilence = () => {
      this.clearSilence();
      this.silence = setTimeout(() => {
        this.silence = null;
        if (this.recognition === recognition) recognition.stop();
      }, options.pauseForMs);
    };
    recognition.onresult = (event) => {
      armSilence();
      const result = event.results[event.resultIndex];
      if (!result) return;
      const alternates: SpeechAlternative[] = [];
      for (let i = 0; i < result.length; i++)
        alternates.push({ recognizedWords: result[i]?.transcript ?? '' });
      options.onResult({ alternates, finalResult: result.isFinal });
    };
    recognition.onerror = (event) => this.onError(event.error);
    recognition.onend = () => {
      if (this.recognition !== recognition) return;
      this.recognition = null;
      this.listening = false;
      this.clearSilence();
    };
    this.recognition = recognition;
    recognition.start();
    this.listening = true;
    armSilence();
  }

  async stop(): Promise<void> {
    this.clearSilence();
    this.recognition?.stop();
  }

  async cancel(): Promise<void> {
    this.abortRunning();
  }

  private abortRunning(): void {
    this.clearSilence();
    const running = this.recognition;
    this.recognition = null;
    this.listening = false;
    running?.abort();
  }

  private clearSilence(): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
  }
}
