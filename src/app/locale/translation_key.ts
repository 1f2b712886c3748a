import type { enUS } from './tables/en_us';

/** A key of the translation tables, taken from the English table: `tr` accepts only these. */
export type TranslationKey = keyof typeof enUS;

/** One language's texts: every key, no other. */
export type TranslationTable = Readonly<Record<TranslationKey, string>>;
