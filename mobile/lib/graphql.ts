/*
 * Sends the app's GraphQL operations to the backend over one shared client and turns the answers
 * into model objects. A public call passes an operation text and its variables to `_query` or
 * `_mutate`, which wait for the client and hand back an ending of kind 'success', 'errors' or
 * 'transport'. Setting `token` replaces the client, so later calls carry the new authorization
 * while calls already begun finish on the old one. How a failed ending surfaces depends on the
 * method: a message, undefined, false, a thrown error, a failed result, or nothing at all.
 */
import { Island } from '../models/island';
import { asList, asObject, asString, decodeJsonText } from '../models/json_reader';
import { Level } from '../models/level';
import { LevelResult } from '../models/level_result';
import { ProfileAndIsland } from '../models/profile_and_island';
import { User } from '../models/user';
import type { IslandAnswer, LevelAnswer } from './backend/answer_types';
import { backendUrl } from './backend/backend_url';
import type { FetchFunction, GraphQLClient, RequestOptions, TypedDocument, Variables } from './backend/graphql_client';
import type {
  IslandsQuery,
  IslandsQueryVariables,
  LevelsQuery,
  LevelsQueryVariables,
  LoginMutation,
  LoginMutationVariables,
  LogoutMutation,
  LogoutMutationVariables,
  QrLoginMutation,
  QrLoginMutationVariables,
  SendPhotoMutation,
  SendPhotoMutationVariables,
  SetSpeedMutation,
  SetSpeedMutationVariables,
  SetUnityIslandMutation,
  SetUnityIslandMutationVariables,
  SetUnityLevelMutation,
  SetUnityLevelMutationVariables,
  TimeQuery,
  TimeQueryVariables,
} from './backend/operation_types.generated';
import type { UploadFile } from './backend/upload_file';
import { texts } from './texts';

export { UploadFile } from './backend/upload_file';

/**
 * GraphQL treats commas as optional, so the two input fields need none between them.
 */
const loginMutation: TypedDocument<LoginMutation, LoginMutationVariables> = /* operation */ `
  mutation Login($email: String!, $password: String!) {
    login(input: {email: $email password: $password})
  }
`;

const logoutMutation: TypedDocument<LogoutMutation, LogoutMutationVariables> = /* operation */ `
  mutation Logout {
    logout
  }
`;

const qrLoginMutation: TypedDocument<QrLoginMutation, QrLoginMutationVariables> = /* operation */ `
  mutation QrLogin($listen: String!) {
    qrLogin(listen: $listen)
  }
`;

const islandsQuery: TypedDocument<IslandsQuery, IslandsQueryVariables> = /* operation */ `
  query Islands {
    user{
      firstName
      lastName
    }
    islands {
      mobileProps
    }
  }
`;

/**
 * `highestStars` stands beside `mobileProps`, not inside its JSON text, so `getLevels` hands the
 * two to the model separately.
 */
const levelsQuery: TypedDocument<LevelsQuery, LevelsQueryVariables> = /* operation */ `
  query Levels ($islandNumber: Int!) {
    levels(islandNumber: $islandNumber) {
      mobileProps
      highestStars
    }
  }
`;

const setUnityIslandMutation: TypedDocument<SetUnityIslandMutation, SetUnityIslandMutationVariables> = /* operation */ `
  mutation SetUnityIsland($islandNumber: Int!) {
    setUnityIsland(islandNumber: $islandNumber)
  }
`;

const setUnityLevelMutation: TypedDocument<SetUnityLevelMutation, SetUnityLevelMutationVariables> = /* operation */ `
  mutation SetUnityLevel($islandNumber: Int!, $levelNumber: Int!) {
    setUnityLevel(islandNumber: $islandNumber, levelNumber: $levelNumber)
  }
`;

const timeQuery: TypedDocument<TimeQuery, TimeQueryVariables> = /* operation */ `
  query Time {
    getTime
  }
`;

/**
 * `Float!` also accepts a whole number, so a speed of 2 needs no decimal point.
 */
const setSpeedMutation: TypedDocument<SetSpeedMutation, SetSpeedMutationVariables> = /* operation */ `
  mutation SetSpeed($speed: Float!) {
    setSpeed(speed: $speed)
  }
`;

/**
 * The variable `$time` fills the argument `startTime`. `$photo` is an Upload: the variables carry
 * null in its place and the bytes travel in a separate part of the request.
 */
const sendPhotoMutation: TypedDocument<SendPhotoMutation, SendPhotoMutationVariables> = /* operation */ `
  mutation SendPhoto($islandNumber: Int!, $levelNumber: Int!, $photo: Upload!, $time: String!) {
    levelResult(islandNumber: $islandNumber, levelNumber: $levelNumber, photo: $photo, startTime: $time) {
      success
      stars
      message
      resolvedCards
      failedCard
    }
  }
`;

/** The one road to the backend. `new ArvenloGraphQL()` always yields the same instance. */
export class ArvenloGraphQL {
  private static _instance: ArvenloGraphQL | undefined;

  /** What requests go out through; read when a client is made. Tests hand in Node's own fetch here. */
  static fetchImpl: FetchFunction = (url, init) => fetch(url, init);

  /**
   * A promise, because the client's code is loaded by a dynamic import. The `!` is needed since
   * the constructor can return before assigning it.
   */
  private _client!: Promise<GraphQLClient>;

  constructor() {
    // An object returned from a constructor becomes the result of `new`, so the fresh `this` is
    // dropped and the caller gets the first instance with its current client and token.
    if (ArvenloGraphQL._instance !== undefined) return ArvenloGraphQL._instance;
    this._client = this._getGraphQLClient();
    // Registered last: if building the client throws, no instance without a client stays behind
    // for later calls.
    ArvenloGraphQL._instance = this;
  }

  /** The full `Authorization` value, e.g. "Bearer …"; sent as given. Requests under way keep their client. */
  set token(value: string) {
    this._client = this._getGraphQLClient({ bearer: value });
  }

  /** A new client with an empty cache. The endpoint and fetch are read now; the client code loads once. */
  private _getGraphQLClient({ bearer }: { bearer?: string } = {}): Promise<GraphQLClient> {
    // Read before the import begins, so a change of address or fetch while the module loads does
    // not reach this client.
    const settings = { uri: backendUrl(), authorization: bearer ?? '', fetch: ArvenloGraphQL.fetchImpl };
    return import('./backend/apollo_client').then(({ createGraphQLClient }) => createGraphQLClient(settings));
  }

  private async _query<Data extends object, Vars extends Variables>(
    document: TypedDocument<Data, Vars>,
    options: RequestOptions<Vars>,
  ) {
    // Read before waiting, so the request belongs to the client current at the call, even if
    // `token` is set while that client is still loading.
    const client = this._client;
    return (await client).query(document, options);
  }

  private async _mutate<Data extends object, Vars extends Variables>(
    document: TypedDocument<Data, Vars>,
    options: RequestOptions<Vars>,
  ) {
    // Same rule as in `_query`: a logout started just before `token` changes still goes out with
    // the old token, which is the one it has to end.
    const client = this._client;
    return (await client).mutate(document, options);
  }

  /** "Bearer " and the token, the first error's message, or "Connection error". */
  async apiLogin(email: string, password: string): Promise<string | undefined> {
    const ending = await this._mutate(loginMutation, { variables: { email, password } });
    switch (ending.kind) {
      case 'success':
        // The answer holds the bare token; with the prefix it can be assigned to `token` as it is.
        // Failures come back as strings too, so a caller can tell them apart only by the text.
        return `Bearer ${asString(ending.data.login, 'login')}`;
      case 'errors':
        return ending.firstMessage;
      case 'transport':
        return texts.connectionError;
    }
  }

  /**
   * Drops the ending and leaves the client as it was; replacing the token is a separate step for
   * the caller.
   */
  async apiLogout(): Promise<void> {
    await this._mutate(logoutMutation, {});
  }

  /**
   * True means the request ended without errors; the value inside the answer is not looked at.
   * Backend errors and a lost connection both give false.
   */
  async qrLogin(listen: string): Promise<boolean> {
    const ending = await this._mutate(qrLoginMutation, { variables: { listen } });
    return ending.kind === 'success';
  }

  /**
   * Undefined stands for either kind of failure, so a caller cannot tell a refusal from a lost
   * connection here.
   */
  async getProfileAndIslands(): Promise<ProfileAndIsland | undefined> {
    const ending = await this._query(islandsQuery, {});
    if (ending.kind !== 'success') return undefined;
    // `mobileProps` is JSON text inside the JSON answer and has to be decoded a second time. The
    // path passed along names the element, such as `islands[2].mobileProps` for the third one.
    const islands = asList(ending.data.islands, 'islands').map((element, index) =>
      Island.fromJson(
        decodeJsonText(
          asObject<IslandAnswer>(element, `islands[${index}]`).mobileProps,
          `islands[${index}].mobileProps`,
        ),
      ),
    );
    return new ProfileAndIsland(User.fromJson(ending.data.user), islands);
  }

  async getLevels(islandNumber: number): Promise<readonly Level[] | undefined> {
    // The best stars of a level can change between calls, so a stored answer might show old ones.
    const ending = await this._query(levelsQuery, { variables: { islandNumber }, noCache: true });
    if (ending.kind !== 'success') return undefined;
    // Freezes the list itself, so a caller cannot add, remove or reorder levels in it.
    return Object.freeze(
      asList(ending.data.levels, 'levels').map((element, index) => {
        const level = asObject<LevelAnswer>(element, `levels[${index}]`);
        return Level.fromJson(decodeJsonText(level.mobileProps, `levels[${index}].mobileProps`), level.highestStars);
      }),
    );
  }

  /**
   * The ending is dropped: backend errors and a lost connection pass without a sign to the caller,
   * as in `setUnityLevel` and `setSpeed`.
   */
  async setUnityIsland(islandNumber: number): Promise<void> {
    await this._mutate(setUnityIslandMutation, { variables: { islandNumber } });
  }

  async setUnityLevel(islandNumber: number, levelNumber: number): Promise<void> {
    await this._mutate(setUnityLevelMutation, { variables: { islandNumber, levelNumber } });
  }

  /** The backend's time as it answered it; fails on any failed request. */
  async getTime(): Promise<string> {
    // A stored answer would be an old time, and this one is sent along later as the start time of
    // a photo.
    const ending = await this._query(timeQuery, { noCache: true });
    // Throwing lets the photo flow stop before the camera opens when no start time could be had.
    if (ending.kind !== 'success') throw ending.error;
    return asString(ending.data.getTime, 'getTime');
  }

  /** JSON has one kind of number, so the speed goes out as the number itself (2 and 2.0 are one value). */
  async setSpeed(speed: number): Promise<void> {
    await this._mutate(setSpeedMutation, { variables: { speed }, noCache: true });
  }

  /**
   * Failed endings become a result with success false and 0 stars, so the caller handles one type.
   * A refusal "Level is locked" arrives as that result's message.
   */
  async sendPhoto(islandNumber: number, levelNumber: number, photo: UploadFile, time: string): Promise<LevelResult> {
    const ending = await this._mutate(sendPhotoMutation, { variables: { islandNumber, levelNumber, photo, time } });
    switch (ending.kind) {
      case 'success':
        return LevelResult.fromJson(ending.data.levelResult);
      case 'errors':
        return new LevelResult(false, 0, ending.firstMessage);
      case 'transport':
        return new LevelResult(false, 0, texts.connectionError);
    }
  }
}
