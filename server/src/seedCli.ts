/*
 * Seeds the configured database from the command line, then closes it; a database with members is
 * left unseeded.
 */
import { consoleStoreLog, migrate, openStore } from './db/database.ts';
import { countMembers } from './data/members.ts';
import { seedDemoData } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

// Seeds the configured database if it has no members yet.
const settings = loadSettings();
const db = openStore(settings, consoleStoreLog);
// Goes first because the count below needs the members table to exist.
await migrate(db);
if ((await countMembers(db)) > 0) {
  console.log('The database already has members; nothing seeded.');
} else {
  const logins = await seedDemoData(db, settings);
  console.log(`Seeded demo data; demo logins written for ${logins.map((login) => login.nic).join(', ')}.`);
}
await db.close();
