import { Accounts } from '../src/accounts/accounts.ts';
import { openStore } from '../src/store/open_store.ts';
import { send } from '../test/helpers/client.ts';

/**
 * Adds `count` players to the server's SQLite database and signs each in: one session per sender, as in a
 * classroom (the server lets one player have only two uploads under way).
 */
export async function benchPlayers(url: string, databasePath: string, count: number): Promise<string[]> {
  const store = await openStore({ path: databasePath });
  const accounts = new Accounts(store);
  const password = 'heslo-pro-mereni';
  const tokens: string[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const email = `hrac-${i}@arvenlo.test`;
      await accounts.addPlayer(email, 'Hráč', String(i), password);
      const login = await send(url, 'Login', { email, password });
      if (typeof login.data?.login !== 'string') throw new Error(`login failed: ${JSON.stringify(login)}`);
      tokens.push(login.data.login);
    }
  } finally {
    await store.close();
  }
  return tokens;
}
