import { Accounts } from '../accounts/accounts.ts';
import { readSettings } from '../settings.ts';
import { Store } from '../store/store.ts';
import { readSecretLine } from './read_secret.ts';

const usage = 'Usage: npm run user -w server -- add EMAIL FIRST_NAME LAST_NAME   (password on standard input)';

const [command, email, firstName, lastName, ...rest] = process.argv.slice(2);
if (command !== 'add' || !email || firstName === undefined || lastName === undefined || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}
const password = await readSecretLine(process.stdin, process.stderr);
const store = new Store(readSettings().databasePath);
try {
  const player = await new Accounts(store).addPlayer(email, firstName, lastName, password);
  console.log(`Player ${player.email} added.`);
} catch (error) {
  console.error(`Could not add the player: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  store.close();
}
