// The onboarding sample: one record of the main kinds, so that each screen has something to show.
import { productHomePage, productName } from '../../shared/product';
import type { ModelSet } from './modelSet';

/**
 * Nothing is awaited: the records are created one after another, and a throwing `create` rejects
 * the promise. Each write stands alone, so earlier records outlast a later failure. Existing
 * records are not looked for, so a second call adds a second set.
 */
export async function addSampleData(models: ModelSet): Promise<void> {
  models.Link.create({
    name: productName,
    url: productHomePage,
    description: `Official ${productName} homepage`,
    isFavorite: true,
    timesUsed: 0,
  });
  models.Response.create({
    name: 'Welcome Message',
    template:
      `<p>Dear [Customer],</p><p>Welcome to ${productName}! We are excited to have you on board.</p>` +
      `<p>Best regards,<br>${productName} Team</p>`,
    isFavorite: false,
    timesUsed: 0,
  });
  models.Discount.create({
    code: 'WELCOME20',
    description: '20% off for new customers',
    discountValue: '20%',
    prices: [
      { name: 'monthly', value: 8 },
      { name: 'yearly', value: 80 },
    ],
    isFavorite: false,
    timesUsed: 0,
  });
  // The tag is created without being attached to any of the records above.
  models.Tag.create({ name: 'Getting Started', color: '#f97316' });
  console.log('Onboarding sample data seeded successfully');
}
