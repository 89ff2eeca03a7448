/*
 * Supplies the starting catalogue as one typed constant and hands it to the payments data layer in
 * a single call. Discounts are in basis points: 1000 is described as 10%, so the premium plan's
 * 2000 means 20%. Each plan's features are turned into JSON text here, so a reader has to parse
 * them, and their values mix booleans with counts held as strings, such as '10'.
 */
import type { Db } from '../db/database.ts';
import { insertCatalogue, type CatalogueSeed } from '../data/payments.ts';

/** The plans, referral codes and heart packages a new database starts with. */
export const CATALOGUE: CatalogueSeed = {
  plans: [
    {
      code: 'basic',
      plan_name: 'Basic',
      price_cents: 150_000,
      discount_bp: 0,
      sort_order: 1,
      features: JSON.stringify({
        'Browse profiles': true,
        'See full photos': true,
        'Chat with friends': true,
        'Priority listing': false,
        'Free hearts each month': '10',
      }),
    },
    {
      code: 'premium',
      plan_name: 'Premium',
      price_cents: 250_000,
      discount_bp: 2000,
      sort_order: 2,
      features: JSON.stringify({
        'Browse profiles': true,
        'See full photos': true,
        'Chat with friends': true,
        'Priority listing': true,
        'Free hearts each month': '50',
      }),
    },
    {
      code: 'gold',
      plan_name: 'Gold',
      price_cents: 400_000,
      discount_bp: 2500,
      sort_order: 3,
      features: JSON.stringify({
        'Browse profiles': true,
        'See full photos': true,
        'Chat with friends': true,
        'Priority listing': true,
        'Free hearts each month': '100',
      }),
    },
  ],
  referralCodes: [
    { code: 'PAIRWELL10', extra_discount_bp: 1000, description: '10% off every plan' },
    { code: 'FRIEND15', extra_discount_bp: 1500, description: '15% off every plan' },
  ],
  packages: [
    { hearts: 100, price_cents: 150_000, icon_color: '#FF5069', sort_order: 1 },
    { hearts: 250, price_cents: 350_000, icon_color: '#5062FF', sort_order: 2 },
    { hearts: 500, price_cents: 650_000, icon_color: '#E4D014', sort_order: 3 },
  ],
};

/** Plans, codes and packages are the service's own catalogue, not demo data: every database gets them once. */
export async function seedCatalogue(db: Db): Promise<void> {
  // The whole constant goes over in one call, with no look at what the database already holds.
  // Awaiting it makes a failed insert reject the caller's promise too.
  await insertCatalogue(db, CATALOGUE);
}
