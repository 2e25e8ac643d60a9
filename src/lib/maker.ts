/** Who made the app, as the credit line under the home, login and registration titles names it. */
export const MAKER_NAME = "Bottega Digitale Orvella";
