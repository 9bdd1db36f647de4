/** What the forward dialog says of addresses it refuses; the console says the same. */
export const enterAddressesText = 'Please enter valid e-mail addresses separated by comma';
export const invalidAddressesText =
  'E-mail addresses must be valid, separated by comma and without line breaks';
