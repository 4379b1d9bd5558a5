/**
 * Identifies the application; the release string is built from the version.
 */
export const productName = 'Pallmoor';
export const productHomePage = 'https://pallmoor.app';
export const version = '1.0.0';
export const release = `pallmoor@${version}`;
