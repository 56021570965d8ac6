/** @jest-environment ./jest/node_fetch_environment.js */
import { camera, files, resetCamera } from '../testing/fake_camera';
import { GraphQLTestServer, nodeFetch, type ReceivedRequest } from '../testing/graphql_test_server';
import { ArvenloGraphQL } from './graphql';
import { sendPhoto } from './send_photo';
import { texts } from './texts';

// Jest lifts these mocks above the imports, so each factory loads the fake itself instead of using
// an imported name. Both ways reach the same module, so the `camera` and `files` set in a test are
// what the mocks work with.
jest.mock('expo-image-picker', () => require('../testing/fake_camera').imagePicker);
jest.mock('expo-image-manipulator', () => require('../testing/fake_camera').imageManipulator);
jest.mock('expo-file-system', () => require('../testing/fake_camera').fileSystem);
// Whether the device says it has no network.
let mockOffline = false;
// Jest allows a factory to use an outer variable if its name begins with "mock". It is read at
// each call, so a test can change the answer midway.
jest.mock('./device/network', () => ({ isOffline: () => mockOffline }));

const TIME = '2026-05-01T10:00:00.000Z';
/**
 * Includes bytes that are not valid UTF-8, so passing the picture through text would change them
 * and fail the comparison.
 */
const picture = new Uint8Array([0xff, 0xd8, 0x10, 0x0d, 0x0a, 0x00, 0xff, 0xd9]);

let server: GraphQLTestServer;

/** The operation a request carried: the JSON body, or the "operations" part of an upload. */
function operation(request: ReceivedRequest): { query: string; variables: Record<string, unknown> } {
  // Latin-1 gives one character per byte, so the picture's bytes in an upload cannot upset the
  // search.
  const body = request.body.toString('latin1');
  if ((request.headers['content-type'] ?? '').startsWith('application/json')) return JSON.parse(body);
  // Skips any further headers up to the blank line, then takes the single line of JSON.
  const part = /name="operations"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)\r\n/.exec(body);
  return JSON.parse(part?.[1] ?? '{}');
}

/**
 * The operation names in order of arrival: `query Time {` gives "Time".
 */
const sent = () => server.requests.map((request) => /^\s*(query|mutation)\s+(\w+)/.exec(operation(request).query)?.[2]);

function pointAt(url: string): void {
  // The address comes first, because setting the token builds the new client, which reads the
  // address at that moment.
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  new ArvenloGraphQL().token = 'Bearer player';
}

beforeAll(async () => {
  // Has to be in place before `pointAt` builds a client, since a client keeps the fetch it was
  // made with.
  ArvenloGraphQL.fetchImpl = nodeFetch();
  server = await GraphQLTestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  mockOffline = false;
  resetCamera();
  // Empties the server's own array instead of replacing it, so requests of an earlier test do not
  // count in this one.
  server.requests.length = 0;
  pointAt(server.url);
  // Set anew before each test, because some tests put their own answers in its place.
  server.answer((request) => {
    const { query } = operation(request);
    if (query.includes('getTime')) return { body: JSON.stringify({ data: { getTime: TIME } }) };
    return {
      body: JSON.stringify({
        data: { levelResult: { success: true, stars: 3, message: 'Výborně', resolvedCards: null } },
      }),
    };
  });
});

describe('sendPhoto', () => {
  test('asks the time before the camera opens, then uploads the photo with it', async () => {
    files.set('file:///cards.jpg', picture);
    camera.next = { uri: 'file:///cards.jpg', width: 800, height: 600 };
    let sentWhenCameraOpened: unknown[] = [];
    // Takes a copy of the sent operations at the moment the camera opens; looking afterwards could
    // not prove the order.
    camera.onLaunch = () => (sentWhenCameraOpened = sent());

    const result = await sendPhoto(2, 5);

    expect(sentWhenCameraOpened).toEqual(['Time']);
    expect(sent()).toEqual(['Time', 'SendPhoto']);
    expect(operation(server.last).variables).toMatchObject({
      islandNumber: 2,
      levelNumber: 5,
      time: TIME,
      photo: null,
    });
    // The picture's bytes travel unchanged in the file part.
    expect(server.last.body.includes(Buffer.from(picture))).toBe(true);
    expect(result).toMatchObject({ success: true, stars: 3, message: 'Výborně' });
  });

  test('without a photo nothing is uploaded and nothing handed back', async () => {
    // No next picture is set after the reset, so the camera hands back none.
    await expect(sendPhoto(1, 1)).resolves.toBeUndefined();
    expect(camera.launches).toHaveLength(1);
    expect(sent()).toEqual(['Time']);
  });

  test('without a connection it fails before the camera opens', async () => {
    // A server started and closed again leaves an address where nothing listens, so the connection
    // itself fails.
    const dead = await GraphQLTestServer.start();
    const deadUrl = dead.url;
    await dead.close();
    pointAt(deadUrl);
    // The device still reports a network here, so the failed time request reaches the caller as a
    // rejection and not as the offline result.
    await expect(sendPhoto(1, 1)).rejects.toBeDefined();
    expect(camera.launches).toEqual([]);
  });

  test('a backend refusal comes back as the failure verdict', async () => {
    files.set('file:///cards.jpg', picture);
    camera.next = { uri: 'file:///cards.jpg', width: 800, height: 600 };
    server.answer((request) =>
      operation(request).query.includes('getTime')
        ? { body: JSON.stringify({ data: { getTime: TIME } }) }
        : { body: JSON.stringify({ errors: [{ message: 'Level is locked' }] }) },
    );
    // The errors in the answer become a result with the backend's own message, so the promise
    // resolves instead of rejecting.
    await expect(sendPhoto(1, 9)).resolves.toMatchObject({ success: false, stars: 0, message: 'Level is locked' });
  });

  describe('without a network, the player is told so in Czech', () => {
    const offline = { success: false, stars: 0, message: texts.offlineUpload, resolvedCards: undefined };

    test('before anything: no request, no camera', async () => {
      mockOffline = true;
      await expect(sendPhoto(1, 1)).resolves.toMatchObject(offline);
      expect(sent()).toEqual([]);
      expect(camera.launches).toEqual([]);
    });

    test('lost before the time came', async () => {
      server.answer(() => {
        // The network is lost while the request is being answered: the check at the start has
        // passed, and the 502 then meets a device that is offline.
        mockOffline = true;
        return { status: 502, body: '' };
      });
      await expect(sendPhoto(1, 1)).resolves.toMatchObject(offline);
      expect(camera.launches).toEqual([]);
    });

    test('lost during the upload', async () => {
      files.set('file:///cards.jpg', picture);
      camera.next = { uri: 'file:///cards.jpg', width: 800, height: 600 };
      server.answer((request) => {
        // The time is answered while still online; the network goes only with the second request,
        // after the photo was taken.
        if (operation(request).query.includes('getTime')) return { body: JSON.stringify({ data: { getTime: TIME } }) };
        mockOffline = true;
        return { status: 502, body: '' };
      });
      await expect(sendPhoto(1, 1)).resolves.toMatchObject(offline);
    });
  });
});
