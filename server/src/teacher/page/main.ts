/*
 * Drives a single browser page from a handful of module variables. The handlers are attached once
 * at load, and a token kept in sessionStorage then takes the teacher straight to the desk. Server
 * calls share one request path that adds the token and turns refusals into `ApiError`, which
 * `busy` shows next to the button pressed. `openClass` decides what is read: selecting a class
 * draws its progress and starts a poll, and an answer for a class no longer open is dropped. Fresh
 * passwords are held in `pending`; closing them, logging out or unloading the page asks first
 * until their slips have been downloaded.
 */
import { byId, html } from '../../screen/page/html.ts';
import { islandColours } from '../../screen/page/island_colours.ts';

// The teacher's page: sign-in, classes, a class's live progress, and the sign-ins of new or reset players.

interface ClassEntry {
  readonly id: number;
  readonly name: string;
  readonly players: number;
}
interface Progress {
  readonly id: number;
  readonly name: string;
  readonly islands: readonly { readonly number: number; readonly name: string; readonly levels: readonly number[] }[];
  readonly players: readonly { readonly id: number; readonly name: string; readonly email: string }[];
  /**
   * Joined to players and levels by the three numbers; a level without an entry is drawn as zero
   * stars.
   */
  readonly stars: readonly { playerId: number; islandNumber: number; levelNumber: number; stars: number }[];
}
interface SignIn {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

const tokenKey = 'arvenlo-ucitel';
const pollMs = 2000;
const texts = {
  offline: 'Server není dostupný. Zkontrolujte připojení a zkuste to znovu.',
  expired: 'Přihlášení vypršelo, přihlaste se prosím znovu.',
  failed: 'Něco se nepovedlo, zkuste to znovu.',
};

/** A refusal the server explained, or a lost connection, in words for the teacher. */
class ApiError extends Error {}

/**
 * Kept in sessionStorage as well, so a reload in the same tab stays signed in.
 */
let token = sessionStorage.getItem(tokenKey) ?? '';
let classes: ClassEntry[] = [];
/**
 * Undefined while the form for a new class is shown; a read that starts then returns without
 * asking the server.
 */
let openClass: number | undefined;
/**
 * JSON text of the progress last drawn, compared with each new answer to decide whether the table
 * must be rebuilt.
 */
let shownProgress = '';
let pollTimer: number | undefined;
/**
 * The read under way, if any. `refresh` sets and clears it, which keeps reads of progress from
 * overlapping.
 */
let reading: Promise<void> | undefined;
/**
 * The sign-ins on show, passwords included. `printed` turns true once their slips were downloaded,
 * and from then on nothing asks before dropping them.
 */
let pending: { classId: number; title: string; signIns: SignIn[]; printed: boolean } | undefined;

/**
 * Returns the raw response, so that `api` can parse JSON while `downloadSlips` takes a blob.
 * Anything but a 2xx status ends in an `ApiError`, so callers handle only success.
 */
async function request(method: string, path: string, body?: unknown): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(`/ucitel/api/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // fetch rejects when no response could be had; an error status still arrives as a response and
    // is handled below.
    throw new ApiError(texts.offline);
  }
  if (response.ok) return response;
  // An error body that is not JSON, such as a proxy's HTML page, becomes an empty object, and the
  // general text is used instead.
  const answer = (await response.json().catch(() => ({}))) as { error?: string };
  // On any other path a 401 means the token no longer holds, so the page returns to the sign-in
  // form. On the sign-in call itself it is an ordinary refusal, left to the caller to show.
  if (response.status === 401 && path !== 'prihlaseni') {
    signedOut(texts.expired);
  }
  throw new ApiError(answer.error ?? texts.failed);
}

/**
 * The type is asserted, not checked at run time. The answer must have a JSON body even where the
 * caller ignores it, because an empty one fails to parse.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  return (await (await request(method, path, body)).json()) as T;
}

/**
 * Only an `ApiError` carries words meant for the teacher; other errors, a TypeError for example,
 * get the general text.
 */
function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : texts.failed;
}

/** Runs an action from a button: the button waits, a failure is told where the teacher looks. */
async function busy(button: HTMLButtonElement, where: HTMLElement, work: () => Promise<void>): Promise<void> {
  button.disabled = true;
  where.textContent = '';
  try {
    await work();
  } catch (error) {
    where.textContent = messageOf(error);
  } finally {
    button.disabled = false;
  }
}

/**
 * May run twice for one failure: when the token kept from before is refused at load, `request`
 * calls it first and the start-up handler again, so the second message is the one that stays.
 */
function signedOut(message = ''): void {
  token = '';
  sessionStorage.removeItem(tokenKey);
  stopPolling();
  // The passwords are let go here, which also stops the unload question.
  pending = undefined;
  byId('desk').hidden = true;
  byId('logout').hidden = true;
  byId('teacher-name').textContent = '';
  byId('signin').hidden = false;
  byId('signin-error').textContent = message;
}

async function showDesk(): Promise<void> {
  const answer = await api<{ name: string; classes: ClassEntry[] }>('GET', 'tridy');
  classes = answer.classes;
  byId('teacher-name').textContent = answer.name;
  byId('signin').hidden = true;
  byId('desk').hidden = false;
  byId('logout').hidden = false;
  renderClassList();
  const first = classes[0];
  // A class that was already open is selected again; otherwise the first of the list, and with no
  // classes the form for making one.
  if (openClass !== undefined) await selectClass(openClass);
  else if (first !== undefined) await selectClass(first.id);
  else showCreate();
}

function renderClassList(): void {
  const list = byId('class-list');
  list.replaceChildren();
  for (const entry of classes) {
    const button = html('button', '', '', html('li', '', '', list));
    button.type = 'button';
    button.setAttribute('aria-current', String(entry.id === openClass));
    html('span', '', entry.name, button);
    html('span', 'count', String(entry.players), button).title = `Hráčů ve třídě: ${entry.players}`;
    button.addEventListener('click', () => void selectClass(entry.id));
  }
}

function showCreate(): void {
  openClass = undefined;
  stopPolling();
  renderClassList();
  byId('class').hidden = true;
  byId('create').hidden = false;
  byId('create-error').textContent = '';
  byId<HTMLInputElement>('class-name').focus();
}

/**
 * `openClass` changes before any await, so a read still under way for the previous class finds the
 * difference and discards its answer.
 */
async function selectClass(id: number): Promise<void> {
  openClass = id;
  // Forgetting the text last drawn makes the next read rebuild the table.
  shownProgress = '';
  renderClassList();
  byId('create').hidden = true;
  byId('class').hidden = false;
  byId('class-note').textContent = '';
  // A plain refresh would return at once if the previous class were still being read; `true` waits
  // for that read and then reads this class.
  await refresh(true);
  startPolling();
}

function startPolling(): void {
  // Clears an earlier timer first, so selecting class after class never leaves two polls running.
  stopPolling();
  pollTimer = window.setInterval(() => void refresh(), pollMs);
}

function stopPolling(): void {
  if (pollTimer !== undefined) window.clearInterval(pollTimer);
  pollTimer = undefined;
}

/**
 * Reads the open class's progress again; the table is redrawn only when something changed. A poll skips its turn
 * while a read is under way; after a change the teacher made, `fresh` waits for it and reads once more, so the
 * table shows the change and not what was read just before it.
 */
async function refresh(fresh = false): Promise<void> {
  if (reading && !fresh) return;
  // A loop, not a single wait: when two callers wait for the same read, the first to resume starts
  // a new one, and the second must find it and wait again.
  while (reading) await reading;
  // `reading` holds the promise that `finally` returns, so it is already cleared when those
  // waiting on it resume.
  reading = readProgress().finally(() => (reading = undefined));
  await reading;
}

async function readProgress(): Promise<void> {
  // Remembered for the check after the await. If the teacher goes from class 3 to class 5
  // meanwhile, the answer for 3 finds `openClass` at 5 and is not drawn.
  const classId = openClass;
  if (classId === undefined) return;
  try {
    const progress = await api<Progress>('GET', `tridy/${classId}`);
    if (classId !== openClass) return;
    const text = JSON.stringify(progress);
    // Rebuilding replaces every button in the table, so an unchanged answer leaves them alone,
    // along with keyboard focus and a button that `busy` has disabled.
    if (text !== shownProgress) {
      shownProgress = text;
      renderProgress(progress);
    }
    // Written for an unchanged answer too, so the time shows the last successful read, not the
    // last change.
    byId('updated').textContent = `Naposledy ${new Date().toLocaleTimeString('cs-CZ')}.`;
  } catch (error) {
    byId('updated').textContent = messageOf(error);
  }
}

/**
 * Rebuilds the whole table. The heading has two rows: islands above, their levels below, with the
 * player, total and tools cells spanning both. An island with levels 1, 2 and 3 spans three
 * columns, and the body cells must follow the same order of islands and levels.
 */
function renderProgress(progress: Progress): void {
  byId('class-title').textContent = progress.name;
  const table = byId<HTMLTableElement>('progress');
  table.replaceChildren();
  const head = html('thead', '', '', table);
  const islandsRow = html('tr', '', '', head);
  html('th', 'who', 'Hráč', islandsRow).rowSpan = 2;
  for (const island of progress.islands) {
    const cell = html('th', 'island', island.name, islandsRow);
    cell.colSpan = island.levels.length;
    cell.style.background = islandColours(island.number).primary;
  }
  html('th', 'total', 'Hvězdy', islandsRow).rowSpan = 2;
  // Over the players' buttons, so that no island's heading stands above them.
  html('th', 'tools', '', islandsRow).rowSpan = 2;
  const levelsRow = html('tr', '', '', head);
  for (const island of progress.islands)
    for (const level of island.levels) html('th', 'level', String(level), levelsRow);

  // Keyed by player, island and level, so each cell is a single lookup: player 7 with two stars on
  // level 3 of island 1 is stored as "7:1:3" with the value 2.
  const won = new Map(
    progress.stars.map((entry) => [`${entry.playerId}:${entry.islandNumber}:${entry.levelNumber}`, entry.stars]),
  );
  const body = html('tbody', '', '', table);
  if (progress.players.length === 0) {
    const empty = html('td', 'note', 'Třída nemá žádné hráče.', html('tr', '', '', body));
    empty.colSpan = 30;
  }
  for (const player of progress.players) {
    const row = html('tr', '', '', body);
    row.dataset.player = player.name;
    const who = html('td', 'who', player.name, row);
    html('small', '', player.email, who);
    let total = 0;
    for (const island of progress.islands) {
      island.levels.forEach((level, index) => {
        const stars = won.get(`${player.id}:${island.number}:${level}`) ?? 0;
        total += stars;
        const cell = html('td', index === 0 ? 'stars first' : 'stars', '', row);
        cell.dataset.level = `${island.number}-${level}`;
        cell.dataset.stars = String(stars);
        cell.title = `${island.name}, úroveň ${level}: ${stars === 0 ? 'zatím nesplněno' : `${stars} ★`}`;
        // Three stars are drawn in every cell; with `stars` at 2, the first two get the class
        // `lit` and the third does not.
        for (let star = 1; star <= 3; star++) html('span', star <= stars ? 'lit' : '', '★', cell);
      });
    }
    html('td', 'total', String(total), row);
    const tools = html('td', 'tools', '', row);
    const reset = html('button', 'small', 'Nové heslo', tools);
    reset.type = 'button';
    reset.addEventListener('click', () => void newPassword(progress, player, reset));
    const remove = html('button', 'small danger', 'Odebrat', tools);
    remove.type = 'button';
    remove.addEventListener('click', () => void removePlayer(player, remove));
  }
}

async function newPassword(progress: Progress, player: Progress['players'][number], button: HTMLButtonElement) {
  if (!confirm(`Nastavit hráči ${player.name} nové heslo? Staré heslo přestane platit a hráč se odhlásí.`)) return;
  // The answer holds the new password, which goes straight to the panel where slips can be made
  // for this one player.
  await busy(button, byId('class-note'), async () => {
    const { pupil } = await api<{ pupil: SignIn }>('POST', `hraci/${player.id}/heslo`);
    showSignIns(progress.id, `Nové heslo: ${pupil.name}`, [pupil]);
  });
}

async function removePlayer(player: Progress['players'][number], button: HTMLButtonElement) {
  const question = `Opravdu odebrat hráče ${player.name}? Jeho pokusy a hvězdy se smažou a nejdou vrátit.`;
  if (!confirm(question)) return;
  await busy(button, byId('class-note'), async () => {
    await api('DELETE', `hraci/${player.id}`);
    // The class list carries player counts, so it is read again as well as the table. The note
    // comes last, once both reads have finished.
    await reloadClasses();
    await refresh(true);
    byId('class-note').textContent = `Hráč ${player.name} byl odebrán.`;
  });
}

async function reloadClasses(): Promise<void> {
  classes = (await api<{ classes: ClassEntry[] }>('GET', 'tridy')).classes;
  renderClassList();
}

function appAddress(): string {
  return `${location.origin}/`;
}

/**
 * Replaces whatever sign-ins were shown before and starts with `printed` false, so this new set
 * has to be downloaded or given up knowingly.
 */
function showSignIns(classId: number, title: string, signIns: SignIn[]): void {
  pending = { classId, title, signIns, printed: false };
  byId('passwords-title').textContent = title;
  const table = byId<HTMLTableElement>('password-table');
  table.replaceChildren();
  const head = html('tr', '', '', html('thead', '', '', table));
  for (const label of ['Jméno', 'Přihlašovací e-mail', 'Heslo']) html('th', '', label, head);
  const body = html('tbody', '', '', table);
  for (const entry of signIns) {
    const row = html('tr', '', '', body);
    html('td', '', entry.name, row);
    html('td', '', entry.email, row);
    html('td', 'secret', entry.password, row);
  }
  const url = byId<HTMLInputElement>('app-url');
  // An address the teacher has already entered is kept for the next set of slips.
  if (url.value === '') url.value = appAddress();
  hintAddress();
  byId('slips-error').textContent = '';
  byId('passwords').hidden = false;
  byId('passwords').scrollIntoView({ block: 'start' });
}

function hintAddress(): void {
  const host = /^https?:\/\/([^/:]+|\[[^\]]+\])/.exec(byId<HTMLInputElement>('app-url').value)?.[1] ?? '';
  const local = /^(127\.|localhost$|\[::1\]$)/.test(host);
  byId('app-url-hint').textContent = local
    ? 'Tato adresa funguje jen na tomto počítači. Pro telefony dětí napište adresu, kterou server vypsal při startu (HOST=0.0.0.0).'
    : '';
}

async function downloadSlips(button: HTMLButtonElement): Promise<void> {
  // Held across the await, so that `printed` is set on the very set that was sent, even if
  // `pending` has changed by then.
  const shown = pending;
  if (!shown) return;
  await busy(button, byId('slips-error'), async () => {
    const response = await request('POST', 'listky', {
      classId: shown.classId,
      appUrl: byId<HTMLInputElement>('app-url').value,
      slips: shown.signIns.map(({ email, password }) => ({ email, password })),
    });
    const link = html('a');
    link.href = URL.createObjectURL(await response.blob());
    link.download = 'listky.pdf';
    document.body.append(link);
    link.click();
    link.remove();
    // The click only starts the download; the object URL stays valid for a minute so the browser
    // can still read the blob, and is then released.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    // Reached only after the server answered and the download was started; a failure leaves the
    // question on closing in place.
    shown.printed = true;
  });
}

function closeSignIns(): void {
  if (pending && !pending.printed && !confirm('Lístky jste nestáhli. Hesla pak už neuvidíte. Opravdu zavřít?')) return;
  pending = undefined;
  byId('password-table').replaceChildren();
  byId('passwords').hidden = true;
}

function wire(): void {
  byId<HTMLFormElement>('signin-form').addEventListener('submit', (event) => {
    event.preventDefault();
    // Read while the event is being dispatched, because `currentTarget` is null once the handler
    // has returned.
    const button = (event.currentTarget as HTMLFormElement).querySelector('button')!;
    void busy(button, byId('signin-error'), async () => {
      const answer = await api<{ token: string }>('POST', 'prihlaseni', {
        email: byId<HTMLInputElement>('email').value,
        password: byId<HTMLInputElement>('password').value,
      });
      token = answer.token;
      sessionStorage.setItem(tokenKey, token);
      // Cleared only after a successful sign-in; a refused one leaves the field as typed.
      byId<HTMLInputElement>('password').value = '';
      await showDesk();
    });
  });
  byId('logout').addEventListener('click', () => {
    if (pending && !pending.printed && !confirm('Lístky jste nestáhli. Hesla pak už neuvidíte. Opravdu odejít?'))
      return;
    // Must come before `signedOut`: the header is built from `token` during this call, and
    // `signedOut` clears it. The page does not wait for the answer, so signing out works without a
    // connection too.
    void request('POST', 'odhlaseni').catch(() => undefined);
    signedOut();
  });
  byId('new-class').addEventListener('click', showCreate);
  byId<HTMLFormElement>('create-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const button = (event.currentTarget as HTMLFormElement).querySelector('button')!;
    void busy(button, byId('create-error'), async () => {
      const name = byId<HTMLInputElement>('class-name');
      const names = byId<HTMLTextAreaElement>('class-names');
      const made = await api<{ classId: number; pupils: SignIn[] }>('POST', 'tridy', {
        name: name.value,
        names: names.value,
      });
      // The fields are emptied only once the class exists; after a refusal the teacher can correct
      // the names and send them again.
      name.value = '';
      names.value = '';
      // Comes before the title below is built, since the class's name is looked up in the reloaded
      // list.
      await reloadClasses();
      await selectClass(made.classId);
      showSignIns(
        made.classId,
        `Přihlašovací údaje třídy ${classes.find((c) => c.id === made.classId)?.name ?? ''}`,
        made.pupils,
      );
    });
  });
  byId<HTMLButtonElement>('free-screens').addEventListener('click', (event) => {
    const button = event.currentTarget as HTMLButtonElement;
    // Fixed at the click, so the request concerns the class that was open then.
    const classId = openClass;
    if (classId === undefined) return;
    void busy(button, byId('class-note'), async () => {
      await api('POST', `tridy/${classId}/obrazovky`);
      byId('class-note').textContent = 'Obrazovky hráčů třídy jsou uvolněné a ukazují znovu QR kód.';
    });
  });
  byId('slips').addEventListener('click', (event) => void downloadSlips(event.currentTarget as HTMLButtonElement));
  byId('passwords-done').addEventListener('click', closeSignIns);
  byId('app-url').addEventListener('input', hintAddress);
  window.addEventListener('beforeunload', (event) => {
    // Cancelling this event makes the browser ask before it leaves; a reload would lose the
    // passwords held in `pending`.
    if (pending && !pending.printed) event.preventDefault();
  });
}

wire();
// Tries the token kept in the tab. Any failure, a lost connection included, clears it and shows
// the sign-in form, with the reason when it is an `ApiError`.
if (token !== '') showDesk().catch((error: unknown) => signedOut(error instanceof ApiError ? error.message : ''));
