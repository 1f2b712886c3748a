/** The REST client of the payment repository. The top-up page opens in the browser, so it sends nothing. */
export class RestPaymentProvider {}
