// Fixed in the program.
export const VERSION = "1.3";
export const VERSION_NAME = "V 1.3";
/** The tenant code of the service. */
export const TENANT = "TL";
