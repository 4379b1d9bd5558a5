/** The channels on which the host tells its pages of record changes and of the sync; their own module for the sandboxed preload. */
export const changesChannel = 'pallmoor:records-changed';
export const teamChannel = 'pallmoor:team-changed';
