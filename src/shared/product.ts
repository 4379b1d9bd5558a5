export const productName = 'Pallmoor';
export const productHomePage = 'https://pallmoor.app';
export const release = 'pallmoor@1.0.0';
