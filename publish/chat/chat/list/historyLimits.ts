// The sizes of the message list's history: what a page holds and how many records the list keeps.

/** The rows of one page; fewer mean that nothing more lies in that direction. */
export const PAGE_SIZE = 20;
/** The most records the list keeps; past it, the side away from the reader is dropped. */
export const LIST_WINDOW = 300;
