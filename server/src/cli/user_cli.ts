/*
 * Runs one account command from the command line against the database. The arguments are checked
 * before the store is opened, so wrong usage never touches the database; then the command runs and
 * the store is closed whether it succeeded or not. Passwords and class lists come from standard
 * input, results go to standard output, prompts and errors to standard error. The exit status is 2
 * for wrong usage and 1 when opening the store or the command fails.
 */
import { Accounts } from '../accounts/accounts.ts';
import { Classes } from '../accounts/classes.ts';
import { readSettings, SettingError } from '../settings.ts';
import { openStore, StoreOpenError } from '../store/open_store.ts';
import type { Store } from '../store/store.ts';
import { readSecretLine } from './read_secret.ts';

const usage = `Usage: npm run user -w server -- COMMAND
  add EMAIL FIRST_NAME LAST_NAME           a player (password on standard input)
  add-teacher EMAIL FIRST_NAME LAST_NAME   a teacher (password on standard input)
  add-class TEACHER_EMAIL "CLASS NAME"     a class, one child or group a line on standard input;
                                           prints name, login and password of each, tab-separated
  password EMAIL                           a new password of any account (on standard input)
  list                                     every account: e-mail, name, role, class`;

/**
 * The work of each command, with the number of arguments it takes; the dispatcher below passes exactly that many,
 * none empty, so the defaults of the destructured arguments are never taken.
 */
const commands: Record<string, { readonly args: number; run(store: Store, args: string[]): Promise<void> }> = {
  add: { args: 3, run: (store, args) => addAccount(store, args, 'player') },
  'add-teacher': { args: 3, run: (store, args) => addAccount(store, args, 'teacher') },
  'add-class': {
    args: 2,
    // The teacher is looked up before standard input is read, so a lookup that throws ends the
    // command without waiting for the list.
    async run(store, [teacherEmail = '', name = '']) {
      const classes = new Classes(store);
      const teacher = await classes.teacherByEmail(teacherEmail);
      const { pupils } = await classes.create(teacher.id, name, await readAll());
      for (const pupil of pupils) console.log([pupil.name, pupil.email, pupil.password].join('\t'));
    },
  },
  password: {
    args: 1,
    async run(store, [email = '']) {
      // The prompt goes to standard error, which keeps redirected output free of it.
      const password = await readSecretLine(process.stdin, process.stderr);
      const { player } = await new Accounts(store).setPassword(email, password);
      console.log(`Password of ${player.email} set; its sessions are ended.`);
    },
  },
  list: {
    args: 0,
    async run(store) {
      for (const account of await new Accounts(store).listAccounts()) {
        // Empty parts are dropped so that an account with a single name gets no stray space.
        const name = [account.firstName, account.lastName].filter((part) => part !== '').join(' ');
        console.log([account.email, name, account.role, account.className ?? ''].join('\t'));
      }
    },
  },
};

async function addAccount(
  store: Store,
  [email = '', firstName = '', lastName = '']: string[],
  role: 'player' | 'teacher',
) {
  // The password is read first: giving up with Ctrl-C throws here, before any account is added.
  const password = await readSecretLine(process.stdin, process.stderr);
  const account = await new Accounts(store).addPlayer(email, firstName, lastName, password, role);
  console.log(`${role === 'teacher' ? 'Teacher' : 'Player'} ${account.email} added.`);
}

async function readAll(): Promise<string> {
  // Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
  process.stdin.setEncoding('utf8');
  let text = '';
  for await (const chunk of process.stdin) text += chunk as string;
  return text;
}

const [name, ...args] = process.argv.slice(2);
/**
 * An inherited name such as `toString` finds something without a matching `args` count, so the
 * check below turns it away as well.
 */
const command = name === undefined ? undefined : commands[name];
if (!command || args.length !== command.args || args.some((arg) => arg === '')) {
  console.error(usage);
  process.exit(2);
}
let store: Store;
try {
  store = await openStore(readSettings().database);
} catch (error) {
  // Only these two kinds are reported by message alone; anything else keeps its stack trace.
  if (!(error instanceof SettingError || error instanceof StoreOpenError)) throw error;
  console.error(error.message);
  process.exit(1);
}
try {
  await command.run(store, args);
} catch (error) {
  // One line saying what is wrong; nothing was changed.
  console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the status without exiting: `process.exit` would end the process before `finally` closes
  // the store.
  process.exitCode = 1;
} finally {
  await store.close();
}
