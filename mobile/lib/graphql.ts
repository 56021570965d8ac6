import { ApolloClient, CombinedGraphQLErrors, InMemoryCache, gql, type DocumentNode } from '@apollo/client';

import { Island } from '../models/island';
import { asList, asObject, asString, decodeJsonText, type JsonObject } from '../models/json_reader';
import { Level } from '../models/level';
import { LevelResult } from '../models/level_result';
import { ProfileAndIsland } from '../models/profile_and_island';
import { User } from '../models/user';
import { backendUrl } from './backend/backend_url';
import { createArvenloLink, TransportFailure, type FetchFunction } from './backend/graphql_link';
import { typenameAtHead } from './backend/typename_transform';
import type { UploadFile } from './backend/upload_file';
import { texts } from './texts';

export { UploadFile } from './backend/upload_file';


const loginMutation = gql`
  mutation Login($email: String!, $password: String!) {
    login(input: {email: $email password: $password})
  }
`;

const logoutMutation = gql`
  mutation Logout {
    logout
  }
`;

const qrLoginMutation = gql`
  mutation QrLogin($listen: String!) {
    qrLogin(listen: $listen)
  }
`;

const islandsQuery = gql`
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

const levelsQuery = gql`
  query Levels ($islandNumber: Int!) {
    levels(islandNumber: $islandNumber) {
      mobileProps
      highestStars
    }
  }
`;

const setUnityIslandMutation = gql`
  mutation SetUnityIsland($islandNumber: Int!) {
    setUnityIsland(islandNumber: $islandNumber)
  }
`;

const setUnityLevelMutation = gql`
  mutation SetUnityLevel($islandNumber: Int!, $levelNumber: Int!) {
    setUnityLevel(islandNumber: $islandNumber, levelNumber: $levelNumber)
  }
`;

const timeQuery = gql`
  query Time {
    getTime
  }
`;

const setSpeedMutation = gql`
  mutation SetSpeed($speed: Float!) {
    setSpeed(speed: $speed)
  }
`;

const sendPhotoMutation = gql`
  mutation SendPhoto($islandNumber: Int!, $levelNumber: Int!, $photo: Upload!, $time: String!) {
    levelResult(islandNumber: $islandNumber, levelNumber: $levelNumber, photo: $photo, startTime: $time) {
      success
      stars
      message
      resolvedCards
    }
  }
`;

/** How a request ended. */
type Ending =
  | { readonly kind: 'success'; readonly data: JsonObject }
  | { readonly kind: 'errors'; readonly firstMessage: string; readonly error: Error }
  | { readonly kind: 'transport'; readonly error: Error };

type Variables = Record<string, unknown>;

/** The one road to the backend. `new ArvenloGraphQL()` always yields the same instance. */
export class ArvenloGraphQL {
  private static _instance: ArvenloGraphQL | undefined;

  /** What requests go out through; read when a client is made. Tests hand in Node's own fetch here. */
  static fetchImpl: FetchFunction = (url, init) => fetch(url, init);

  private _client!: ApolloClient;

  constructor() {
    if (ArvenloGraphQL._instance !== undefined) return ArvenloGraphQL._instance;
    this._client = this._getGraphQLClient();
    ArvenloGraphQL._instance = this;
  }

  /** The full `Authorization` value, e.g. "Bearer …"; sent as given. Requests under way keep their client. */
  set token(value: string) {
    this._client = this._getGraphQLClient({ bearer: value });
  }

  private _getGraphQLClient({ bearer }: { bearer?: string } = {}): ApolloClient {
    return new ApolloClient({
      link: createArvenloLink({ uri: backendUrl(), authorization: bearer ?? '', fetch: ArvenloGraphQL.fetchImpl }),
      cache: new InMemoryCache(),
      documentTransform: typenameAtHead,
      // The devtools registry would keep every replaced client alive.
      devtools: { enabled: false },
    });
  }

  private async _end(request: Promise<{ data?: unknown }>): Promise<Ending> {
    try {
      const { data } = await request;
      return { kind: 'success', data: asObject(data, 'data') };
    } catch (error) {
      if (CombinedGraphQLErrors.is(error)) {
        return { kind: 'errors', firstMessage: error.errors[0].message, error };
      }
      if (error instanceof TransportFailure) return { kind: 'transport', error };
      throw error;
    }
  }

  private _query(query: DocumentNode, options: { variables?: Variables; noCache?: boolean } = {}): Promise<Ending> {
    const client = this._client;
    return this._end(
      client.query({ query, variables: options.variables, fetchPolicy: options.noCache ? 'no-cache' : 'cache-first' }),
    );
  }

  private _mutate(mutation: DocumentNode, options: { variables?: Variables; noCache?: boolean } = {}): Promise<Ending> {
    const client = this._client;
    return this._end(
      client.mutate({ mutation, variables: options.variables, fetchPolicy: options.noCache ? 'no-cache' : undefined }),
    );
  }

  /** "Bearer " and the token, the first error's message, or "Connection error". */
  async apiLogin(email: string, password: string): Promise<string | undefined> {
    const ending = await this._mutate(loginMutation, { variables: { email, password } });
    switch (ending.kind) {
      case 'success':
        return `Bearer ${asString(ending.data.login, 'login')}`;
      case 'errors':
        return ending.firstMessage;
      case 'transport':
        return texts.connectionError;
    }
  }

  async apiLogout(): Promise<void> {
    await this._mutate(logoutMutation);
  }

  async qrLogin(listen: string): Promise<boolean> {
    const ending = await this._mutate(qrLoginMutation, { variables: { listen } });
    return ending.kind === 'success';
  }

  async getProfileAndIslands(): Promise<ProfileAndIsland | undefined> {
    const ending = await this._query(islandsQuery);
    if (ending.kind !== 'success') return undefined;
    const islands = asList(ending.data.islands, 'islands').map((element, index) =>
      Island.fromJson(decodeJsonText(asObject(element, `islands[${index}]`).mobileProps, `islands[${index}].mobileProps`)),
    );
    return new ProfileAndIsland(User.fromJson(ending.data.user), islands);
  }

  async getLevels(islandNumber: number): Promise<readonly Level[] | undefined> {
    const ending = await this._query(levelsQuery, { variables: { islandNumber }, noCache: true });
    if (ending.kind !== 'success') return undefined;
    return Object.freeze(
      asList(ending.data.levels, 'levels').map((element, index) => {
        const level = asObject(element, `levels[${index}]`);
        return Level.fromJson(decodeJsonText(level.mobileProps, `levels[${index}].mobileProps`), level.highestStars);
      }),
    );
  }

  async setUnityIsland(islandNumber: number): Promise<void> {
    await this._mutate(setUnityIslandMutation, { variables: { islandNumber } });
  }

  async setUnityLevel(islandNumber: number, levelNumber: number): Promise<void> {
    await this._mutate(setUnityLevelMutation, { variables: { islandNumber, levelNumber } });
  }

  /** The backend's time as it answered it; fails on any failed request. */
  async getTime(): Promise<string> {
    const ending = await this._query(timeQuery, { noCache: true });
    if (ending.kind !== 'success') throw ending.error;
    return asString(ending.data.getTime, 'getTime');
  }

  /** JSON has one kind of number, so the speed goes out as the number itself (2 and 2.0 are one value). */
  async setSpeed(speed: number): Promise<void> {
    await this._mutate(setSpeedMutation, { variables: { speed }, noCache: true });
  }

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
