/** The longest address fields the server takes, in characters; the address editor holds its fields to them. */
export { ADDRESS_LIMITS } from '../../wire/calls';
