/*
 * Compares names and sizes written out here with what the code has today. The documents, card ids
 * and card size are checked without a server, the documents both against those the app sends and
 * against the schema. The JSON keys, video names and paths are read from the answers of a running
 * test server, which one describe block starts once and shares with its tests.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { cardIds } from 'arvenlo-vocabulary';
import { buildSchema, parse, print, validate } from 'graphql';
import { cardSize } from '../src/deck/deck_pdf.ts';
import { findLevel } from '../src/game/islands.ts';
import { composePhoto } from '../tools/compose_photo.ts';
import { appDocuments, withTypenames } from './helpers/app_documents.ts';
import { send, sendPhoto } from './helpers/client.ts';
import { startTestServer, type TestServer } from './helpers/test_server.ts';

// Names the world outside this repository depends on: apps installed on phones send these documents and read
// these JSON keys and asset names, printed decks carry these card ids, bookmarks and proxies use these paths.
// The tables are literal on purpose. A failure here means a change would break what is already out there:
// add beside the old name (a new field, a new document), never rename or remove one.
// (Each card's marker code is pinned in vocabulary/test/card_marker_codes.test.ts, the token's key and the
// packed asset names in mobile/lib/outside_names.test.ts.)

/** The documents the app sends, as released apps send them (before `__typename` is added). */
const releasedDocuments: Readonly<Record<string, string>> = {
  Login: 'mutation Login($email: String!, $password: String!) { login(input: {email: $email, password: $password}) }',
  Logout: 'mutation Logout { logout }',
  QrLogin: 'mutation QrLogin($listen: String!) { qrLogin(listen: $listen) }',
  Islands: 'query Islands { user { firstName lastName } islands { mobileProps } }',
  Levels: 'query Levels($islandNumber: Int!) { levels(islandNumber: $islandNumber) { mobileProps highestStars } }',
  SetUnityIsland: 'mutation SetUnityIsland($islandNumber: Int!) { setUnityIsland(islandNumber: $islandNumber) }',
  SetUnityLevel:
    'mutation SetUnityLevel($islandNumber: Int!, $levelNumber: Int!) ' +
    '{ setUnityLevel(islandNumber: $islandNumber, levelNumber: $levelNumber) }',
  Time: 'query Time { getTime }',
  SetSpeed: 'mutation SetSpeed($speed: Float!) { setSpeed(speed: $speed) }',
  SendPhoto:
    'mutation SendPhoto($islandNumber: Int!, $levelNumber: Int!, $photo: Upload!, $time: String!) ' +
    '{ levelResult(islandNumber: $islandNumber, levelNumber: $levelNumber, photo: $photo, startTime: $time) ' +
    '{ success stars message resolvedCards failedCard } }',
};

/** Documents of earlier releases that differ from today's: phones not yet updated still send them. */
const earlierDocuments: Readonly<Record<string, string>> = {
  'SendPhoto without failedCard':
    'mutation SendPhoto($islandNumber: Int!, $levelNumber: Int!, $photo: Upload!, $time: String!) ' +
    '{ levelResult(islandNumber: $islandNumber, levelNumber: $levelNumber, photo: $photo, startTime: $time) ' +
    '{ success stars message resolvedCards } }',
};

/**
 * Built from the schema file alone, so the documents are checked for names, arguments and types
 * without running a resolver.
 */
const schema = buildSchema(readFileSync(new URL('../src/api/schema.graphql', import.meta.url), 'utf8'));
/**
 * Parsing and printing gives every document one layout, so line breaks and spacing do not count,
 * while names, arguments and the order of fields do.
 */
const normal = (text: string) => print(parse(text));

describe('the GraphQL documents of released apps', () => {
  test('the app sends exactly the released documents (a changed one is a new release: pin the old one too)', () => {
    // Both sides become objects keyed by document name, so a document added to the app or dropped
    // from it fails just as a changed one does.
    const sent = Object.fromEntries([...appDocuments()].map(([name, text]) => [name, normal(text)]));
    const released = Object.fromEntries(Object.entries(releasedDocuments).map(([name, text]) => [name, normal(text)]));
    assert.deepEqual(sent, released);
  });

  test('the schema answers every released document, setUnityIsland and setUnityLevel included', () => {
    // An earlier document needs a key of its own, as "SendPhoto without failedCard" has. Under the
    // plain name SendPhoto it would replace today's document in this merge, and that one would go
    // unchecked.
    for (const [name, text] of Object.entries({ ...releasedDocuments, ...earlierDocuments })) {
      // validate returns a list, empty when the document fits. A field removed from the schema
      // gives an error here, and so does a new required argument that the old documents do not
      // pass.
      const errors = validate(schema, parse(withTypenames(text))).map((error) => error.message);
      assert.deepEqual(errors, [], `installed apps send ${name}; the schema must keep answering it`);
    }
  });
});

/** Card ids as printed decks and installed apps know them (each card's marker code stands for its id). */
const printedCardIds = [
  'start',
  'end',
  'step',
  'rotation_l',
  'rotation_r',
  'loot',
  'attack',
  'for',
  'num_1',
  'num_2',
  'num_3',
  'num_4',
  'num_5',
];

test('every printed card keeps its id', () => {
  // Looks in one direction only, so new cards may be added freely. The cast is for the compiler,
  // as includes accepts only ids in cardIds; an id dropped from there still reaches this check and
  // is reported by name.
  const missing = printedCardIds.filter((id) => !cardIds.includes(id as (typeof cardIds)[number]));
  assert.deepEqual(missing, [], 'printed decks and installed apps name cards by these ids');
});

test('the printed deck keeps its card size of 60 × 84 mm', () => {
  // A PDF point is 1/72 inch and an inch is 25.4 mm, so a width of 170.08 points gives 60.
  // Rounding lets a difference of less than half a millimetre pass.
  const millimetres = (points: number) => Math.round((points * 25.4) / 72);
  assert.deepEqual(
    [millimetres(cardSize.width), millimetres(cardSize.height)],
    [60, 84],
    'cut decks and card holders are made for 60 × 84 mm',
  );
});

describe('what installed apps read from the answers, and the paths outside users open', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    await server.addPlayer('venku@example.cz', 'heslo-pro-jmena');
    token = await server.login('venku@example.cz', 'heslo-pro-jmena');
  });
  after(() => server.close());

  test("the islands' and levels' mobileProps keep their keys and the islands their video names", async () => {
    const islands = (await send(server.url, 'Islands', {}, token)).data?.islands as { mobileProps: string }[];
    // mobileProps is JSON text inside the GraphQL answer, so the schema cannot check its keys and
    // they have to be parsed out here.
    const props = islands.map((island) => JSON.parse(island.mobileProps) as Record<string, unknown>);
    // Keys are sorted because their order does not matter to a reader of JSON. An added key fails
    // as well as a missing one.
    assert.deepEqual(
      props.map((island) => Object.keys(island).sort()),
      props.map(() => ['asset', 'name', 'number']),
      'installed apps read an island from these keys',
    );
    // The order counts here: the first name belongs to island 1, the last to island 4. The list
    // also fixes the number of islands at four.
    assert.deepEqual(
      props.map((island) => island.asset),
      [
        'assets/animations/earth.mkv',
        'assets/animations/fire.mkv',
        'assets/animations/ice.mkv',
        'assets/animations/air.mkv',
      ],
      'installed apps have these island videos packed, under these names',
    );
    const levels = (await send(server.url, 'Levels', { islandNumber: 1 }, token)).data?.levels as {
      mobileProps: string;
    }[];
    for (const level of levels) {
      // highestStars is not among these keys, as the Levels document asks for it beside
      // mobileProps and not inside it.
      const keys = Object.keys(JSON.parse(level.mobileProps) as object).sort();
      assert.deepEqual(keys, ['cardsToShow', 'description', 'number'], 'installed apps read a level from these keys');
    }
  });

  test("a verdict's resolvedCards keep their keys", async () => {
    // Uses a real solution, so that the photo gives a verdict with cards to look at. The cards are
    // drawn without the turning, blur and noise options, since only the keys matter here.
    const solution = findLevel(1, 1)!.solution;
    const photo = await composePhoto({
      columns: solution.map((card) => ({ type: card.type, extensions: [...card.extensions] })),
    });
    const answer = await sendPhoto(server.url, token, photo, {
      islandNumber: 1,
      levelNumber: 1,
      time: new Date().toISOString(),
    });
    const result = answer.data?.levelResult as { resolvedCards: string };
    const cards = JSON.parse(result.resolvedCards) as Record<string, unknown>[];
    // Comes before the loop, which would check nothing on an empty list. The message holds the
    // whole answer, to show what was recognised instead.
    assert.ok(cards.length > 0, JSON.stringify(answer));
    for (const card of cards) {
      assert.deepEqual(Object.keys(card).sort(), ['extensions', 'type'], 'installed apps read a card from these keys');
    }
  });

  test('the game screen, the teacher, the deck and the health checks keep their paths', async () => {
    const paths: [path: string, type: RegExp, why: string][] = [
      ['/screen', /^text\/html/, 'classroom displays keep it open or bookmarked'],
      ['/ucitel', /^text\/html/, 'teachers bookmark it'],
      ['/karty.pdf', /^application\/pdf$/, 'the README and teachers link it'],
      ['/healthz', /^text\/plain/, 'proxies and orchestrators poll it'],
      ['/readyz', /^text\/plain/, 'proxies and orchestrators poll it'],
    ];
    for (const [path, type, why] of paths) {
      // No token is sent, so each path must answer without a login. fetch follows redirects, so
      // the status and type below are those of the final answer.
      const response = await fetch(`${server.url}${path}`);
      // Reads the body to its end so that fetch can release the connection before the server is
      // closed.
      await response.arrayBuffer();
      assert.equal(response.status, 200, `${path}: ${why}`);
      // A missing header becomes an empty string, which matches none of the patterns. The text
      // patterns leave the end open for a charset; the PDF one allows nothing after the type.
      assert.match(response.headers.get('content-type') ?? '', type, `${path}: ${why}`);
    }
  });
});
