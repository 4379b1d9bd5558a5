/** Whether the page runs on macOS, whose keyboards label the modifier keys differently. */
export const isMac = /Mac/i.test(navigator.userAgent);
