// Change times of synchronised rows, as the server and the devices both bound them.

/**
 * How far ahead of the server's clock a change time may lie. The server stores a later one as
 * this ceiling, and a device never lets a pulled time lift its own stamps further ahead than this,
 * so one phone whose clock runs days ahead cannot win every later comparison.
 */
export const MAX_FUTURE_MS = 24 * 60 * 60 * 1000;
