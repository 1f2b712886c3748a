/** How the search answers (tests): a delay for some query texts, and an error mode for every query. */
export interface ForwardSearchBehaviour {
  /** Milliseconds before the reply, by the query text as sent. */
  delays: Record<string, number>;
  /** Every search fails with UNAVAILABLE. */
  failing: boolean;
}
