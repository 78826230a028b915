/** Titles of the customer's seeded people; some carry search wildcards and non-ASCII letters on purpose. */
export const SPECIAL_PEOPLE_TITLES: readonly string[] = [
  '100% Teacher',
  'Sales_Rep',
  'Tom & Jerry',
  'Zoë Ångström',
  'Ünal the Baker',
  '東京の案内人',
  'Ana María',
  'Chloé',
];

const ROLES = ['Teacher', 'Nurse', 'Chef', 'Pilot', 'Farmer', 'Coach', 'Artist', 'Doctor', 'Builder', 'Singer'];

export function seedPeopleTitles(count: number): string[] {
  const titles = [...SPECIAL_PEOPLE_TITLES];
  for (let index = 0; titles.length < count; index++) {
    titles.push(`${ROLES[index % ROLES.length]} ${Math.floor(index / ROLES.length) + 1}`);
  }
  return titles;
}
