import type { enUS } from './tables/en_us';

/** A key of the translation tables; `tr` takes any text, this type is for callers that want checked keys. */
export type TranslationKey = keyof typeof enUS;

/** One language's texts: every key, no other. */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
