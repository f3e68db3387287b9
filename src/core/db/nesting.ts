/**
 * Lists, maps and program values inside one another, at most. The program's deepest value (a
 * measurement's choices inside an observation) is a handful of levels; without a bound a damaged
 * value thousands of levels deep would overflow the stack instead of failing as damage.
 */
export const MAX_READ_DEPTH = 256;
