// Value tags of the box format: one byte before each stored value.
export const TAG_NULL = 0;
export const TAG_INT = 1;
export const TAG_DOUBLE = 2;
export const TAG_BOOL = 3;
export const TAG_STRING = 4;
export const TAG_BYTE_LIST = 5;
export const TAG_INT_LIST = 6;
export const TAG_DOUBLE_LIST = 7;
export const TAG_BOOL_LIST = 8;
export const TAG_STRING_LIST = 9;
export const TAG_LIST = 10;
export const TAG_MAP = 11;
export const TAG_DATE_TIME = 18;
/** Tags from here on are the registered program types': 32 + the type's id. */
export const FIRST_TYPE_TAG = 32;
