import { Accounts } from '../accounts/accounts.ts';
import { readSettings, SettingError } from '../settings.ts';
import { openStore, StoreOpenError } from '../store/open_store.ts';
import type { Store } from '../store/store.ts';
import { readSecretLine } from './read_secret.ts';

const usage = 'Usage: npm run user -w server -- add EMAIL FIRST_NAME LAST_NAME   (password on standard input)';

const [command, email, firstName, lastName, ...rest] = process.argv.slice(2);
if (command !== 'add' || !email || firstName === undefined || lastName === undefined || rest.length > 0) {
  console.error(usage);
  process.exit(2);
}
const password = await readSecretLine(process.stdin, process.stderr);
let store: Store;
try {
  store = await openStore(readSettings().database);
} catch (error) {
  if (!(error instanceof SettingError || error instanceof StoreOpenError)) throw error;
  console.error(error.message);
  process.exit(1);
}
try {
  const player = await new Accounts(store).addPlayer(email, firstName, lastName, password);
  console.log(`Player ${player.email} added.`);
} catch (error) {
  console.error(`Could not add the player: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await store.close();
}
