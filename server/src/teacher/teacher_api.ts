/*
 * Answers the teacher page's API calls. The handler cuts the prefix off the path, and `answer`
 * picks a branch by path and method and returns JSON, a PDF or nothing, which becomes a 404.
 * Except for signing in, each request first has its session and teacher role checked, and the
 * player found there is passed on to the class operations. Helpers report bad input by throwing a
 * `Refusal`, which the handler alone turns into a status and an error text.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from '../accounts/accounts.ts';
import { Classes, playerName } from '../accounts/classes.ts';
import { islands } from '../game/islands.ts';
import { requestAddress } from '../http/client_address.ts';
import { readBody } from '../http/read_body.ts';
import { maxClassSize } from '../limits.ts';
import { errorTexts, teacherTexts } from '../messages.ts';
import { Refusal } from '../refusal.ts';
import type { ScreenHub } from '../screen/hub.ts';
import type { Player, Store } from '../store/store.ts';
import { slipsPdf } from './slips_pdf.ts';

/** Where the teacher's page finds its API. */
export const teacherApiPrefix = '/ucitel/api/';
const maxBodyBytes = 64 * 1024;
const maxAppUrlLength = 200;

type Json = Record<string, unknown>;
/**
 * The handler tells the two apart by the presence of `json`, so an answer carries one or the
 * other.
 */
type Answer = { readonly json: Json } | { readonly pdf: Uint8Array; readonly fileName: string };

// A refusal's HTTP status, so the page (and a script) can tell a lost sign-in from a bad list of names.
const statuses = new Map<string, number>([
  [errorTexts.notSignedIn, 401],
  [errorTexts.wrongCredentials, 401],
  [teacherTexts.notATeacher, 403],
  [teacherTexts.unknownClass, 404],
  [teacherTexts.unknownPlayer, 404],
  [errorTexts.tooManyAttempts, 429],
  [errorTexts.storeUnavailable, 503],
  [errorTexts.diskFull, 503],
  [errorTexts.requestTooLarge, 413],
]);

/**
 * Refuses a missing field or one of another type, but lets an empty string through to the caller.
 */
function text(body: Json, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new Refusal(teacherTexts.badRequest);
  return value;
}

async function readJson(request: IncomingMessage): Promise<Json> {
  // Parameters may follow the type, as in `application/json; charset=utf-8`; a missing header
  // counts as empty and is refused.
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) throw new Refusal(teacherTexts.badRequest);
  const body = await readBody(request, maxBodyBytes);
  if (body.kind === 'too-large') throw new Refusal(errorTexts.requestTooLarge);
  if (body.kind === 'cut') throw new Refusal(teacherTexts.badRequest);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.data.toString('utf8'));
  } catch {
    throw new Refusal(teacherTexts.badRequest);
  }
  // `null` and arrays also have the type `object`, so they are ruled out by name before the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Refusal(teacherTexts.badRequest);
  return parsed as Json;
}

function appUrlOf(body: Json): string {
  const url = text(body, 'appUrl').trim();
  if (url.length > maxAppUrlLength || !/^https?:\/\/[^\s/]+/.test(url)) throw new Refusal(teacherTexts.badAppAddress);
  return url;
}

/** The levels in the order of the progress table's columns. */
const levelColumns = islands.map((island) => ({
  number: island.number,
  name: island.name,
  levels: island.levels.map((level) => level.number),
}));

/**
 * The teacher's API, JSON over HTTP. The page keeps the session token and sends it as a bearer header, so a
 * page of another site can neither ride the sign-in (no cookie) nor read answers (no CORS).
 */
export function teacherApi(store: Store, accounts: Accounts, screens: ScreenHub) {
  const classes = new Classes(store);

  // No session, or a session without a player, is refused with 401; a signed-in player of another
  // role gets 403. The session id is returned too because signing out needs it.
  async function teacher(request: IncomingMessage): Promise<{ player: Player; sessionId: number }> {
    const session = await accounts.session(request.headers.authorization);
    if (!session) throw new Refusal(errorTexts.notSignedIn);
    const player = await accounts.player(session);
    if (!player) throw new Refusal(errorTexts.notSignedIn);
    if (player.role !== 'teacher') throw new Refusal(teacherTexts.notATeacher);
    return { player, sessionId: session.id };
  }

  async function slipsOf(teacherId: number, body: Json): Promise<Answer> {
    const appUrl = appUrlOf(body);
    const classId = Number(body.classId);
    const entries = body.slips;
    // A missing `classId` turns into NaN, which `isInteger` rejects. An empty list passes and
    // gives a PDF of one page with cutting lines and no slips.
    if (!Number.isInteger(classId) || !Array.isArray(entries) || entries.length > maxClassSize)
      throw new Refusal(teacherTexts.badRequest);
    // Asked first because it takes the teacher's id, while `classPlayers` below is given only the
    // class.
    const schoolClass = await classes.owned(teacherId, classId);
    // Names come from the class, so a slip shows nothing the teacher's classes do not hold.
    const players = new Map((await store.classPlayers(classId)).map((player) => [player.email, player]));
    const slips = entries.map((entry: unknown) => {
      // An entry that is not an object becomes an empty one, so `text` refuses it like a missing
      // field. The password is printed as the request sent it; name and e-mail come from the
      // stored player.
      const fields = typeof entry === 'object' && entry !== null ? (entry as Json) : {};
      const player = players.get(text(fields, 'email'));
      if (!player) throw new Refusal(teacherTexts.unknownPlayer);
      return { name: playerName(player), email: player.email, password: text(fields, 'password') };
    });
    return { pdf: await slipsPdf(schoolClass.name, appUrl, slips), fileName: 'listky.pdf' };
  }

  async function answer(request: IncomingMessage, path: string): Promise<Answer | undefined> {
    const method = request.method ?? 'GET';
    // Handled before the `teacher` check, since whoever signs in has no session yet.
    if (path === 'prihlaseni' && method === 'POST') {
      const body = await readJson(request);
      const token = await accounts.login(
        text(body, 'email'),
        text(body, 'password'),
        requestAddress(request),
        'teacher',
      );
      // The new token is looked up the way a request's header would be, to find the name to greet
      // with; if no player is found, the name is empty.
      const session = await accounts.session(`Bearer ${token}`);
      const player = session && (await accounts.player(session));
      return { json: { token, name: player ? playerName(player) : '' } };
    }
    // Everything below needs a signed-in teacher, so without a session even an unknown path
    // answers 401, not 404.
    const { player, sessionId } = await teacher(request);
    if (path === 'odhlaseni' && method === 'POST') {
      await accounts.logout({ id: sessionId, playerId: player.id });
      return { json: {} };
    }
    if (path === 'tridy' && method === 'GET') {
      const list = await classes.classesOf(player.id);
      return {
        json: { name: playerName(player), classes: list.map(({ id, name, players }) => ({ id, name, players })) },
      };
    }
    if (path === 'tridy' && method === 'POST') {
      const body = await readJson(request);
      const made = await classes.create(player.id, text(body, 'name'), text(body, 'names'));
      return { json: made };
    }
    if (path === 'listky' && method === 'POST') return slipsOf(player.id, await readJson(request));
    // Fifteen digits stay below 2^53, so `Number` keeps the id exact. For `tridy/12` the second
    // group is undefined; for `tridy/12/obrazovky` it is set and picks the other branch.
    const classMatch = /^tridy\/(\d{1,15})(\/obrazovky)?$/.exec(path);
    if (classMatch && !classMatch[2] && method === 'GET') {
      const progress = await classes.progress(player.id, Number(classMatch[1]));
      return {
        json: {
          id: progress.schoolClass.id,
          name: progress.schoolClass.name,
          islands: levelColumns,
          players: progress.players,
          stars: progress.stars,
        },
      };
    }
    if (classMatch?.[2] && method === 'POST') {
      const members = await classes.players(player.id, Number(classMatch[1]));
      await screens.unbindPlayers(members.map((member) => member.id));
      return { json: {} };
    }
    const playerMatch = /^hraci\/(\d{1,15})(\/heslo)?$/.exec(path);
    if (playerMatch?.[2] && method === 'POST') {
      const { pupil, endedSessions } = await classes.newPassword(player.id, Number(playerMatch[1]));
      // The sessions that the new password ended are also released from their screens, one after
      // another, before the answer goes out.
      for (const ended of endedSessions) await screens.unbindSession(ended);
      return { json: { pupil } };
    }
    if (playerMatch && !playerMatch[2] && method === 'DELETE') {
      // The pupil is looked up with the teacher's id first, because `unbindPlayers` takes only
      // player ids and could not tell whose pupil it is.
      const pupil = await classes.ownedPlayer(player.id, Number(playerMatch[1]));
      await screens.unbindPlayers([pupil.id]);
      await classes.remove(player.id, pupil.id);
      return { json: {} };
    }
    return undefined;
  }

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname.slice(teacherApiPrefix.length);
    // Answers can hold session tokens and pupils' passwords, so no cache may store them.
    const headers = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
    const json = (status: number, value: Json) =>
      response
        .writeHead(status, { ...headers, 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(value));
    let result: Answer | undefined;
    try {
      result = await answer(request, path);
    } catch (error) {
      // Other errors go on to the caller; nothing has been written to the response at this point.
      if (!(error instanceof Refusal)) throw error;
      // The status is found by the refusal's exact text, so a text missing from `statuses`, such
      // as `badRequest`, gives 400.
      json(statuses.get(error.message) ?? 400, { error: error.message });
      return;
    }
    if (!result) json(404, { error: 'Nenalezeno.' });
    else if ('json' in result) json(200, result.json);
    else
      response
        .writeHead(200, {
          ...headers,
          'content-type': 'application/pdf',
          'content-disposition': `attachment; filename="${result.fileName}"`,
        })
        .end(result.pdf);
  };
}
