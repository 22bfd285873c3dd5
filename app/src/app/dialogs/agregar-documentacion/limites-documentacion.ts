/** How many photos a request or the new-request form takes when the caller sets no limit. */
export const DEFAULT_MAX_FILES = 4;
