// The JavaScript engine's settings that the back end process starts with, in either host.

/**
 * The young generation at most 16 MB a half: left to itself the engine grows it to 64 MB a half
 * while a large library is loaded and paged through, and the short-lived values it holds between
 * collections stay in the process's memory. Loads, searches and pages take as long with it.
 */
export const engineFlags = ['--max-semi-space-size=16'];
