/**
 * App-wide event of the address form after a save that no order confirmation
 * asked for: the payload is `{ address_id }`, emitted right before the form
 * goes back, so the page below can take the address it asked to be added.
 */
export const ADDRESS_SAVED = 'addressSaved';

export interface AddressSaved {
  address_id: number;
}
