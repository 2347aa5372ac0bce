// The conversation lists of the chat and the session detail group and date their messages alike.

/** A pause of at least this long before a message puts a date header above it. */
export const DATE_HEADER_THRESHOLD_MS = 900_000;
/** One author's messages at most this far apart form one group. */
export const GROUP_MESSAGES_THRESHOLD_MS = 60_000;
