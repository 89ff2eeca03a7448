import type { PortfolioFields } from '../src/state/portfolio';

/** A member's portfolio with every field filled in. */
export const filledPortfolio: PortfolioFields = {
  firstName: 'Kamala',
  lastName: 'Perera',
  whatsAppNumber: '0712223334',
  job: 'Nurse',
  location: 'Kandy',
  marriageStatus: 'Divorced',
  heightFt: '5',
  heightIn: '4',
  weight: '50 - 60',
  address: '1 Lake Road',
  personalityDescription: 'Calm',
  alcoholConsumption: 'Yes',
  lookingFor: 'Kindness',
};
