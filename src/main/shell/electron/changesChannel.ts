/** The channel on which the host tells its pages of record changes; its own module for the sandboxed preload. */
export const changesChannel = 'pallmoor:records-changed';
