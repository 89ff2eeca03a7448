// The longest NIC and password a member can type: the account-creation fields
// cut input there, and the backend refuses anything longer.
export const NIC_MAX_LENGTH = 15;
export const PASSWORD_MAX_LENGTH = 10;
