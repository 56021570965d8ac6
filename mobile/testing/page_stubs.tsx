import { Text } from 'react-native';

/**
 * A stand-in for a game screen, for tests of the app shell that must not load
 * camera or video modules; it shows its name and arguments.
 */
export function pageStub(name: string) {
  return function PageStub(props: { arguments?: unknown }) {
    return <Text>{`${name} ${JSON.stringify(props.arguments ?? null)}`}</Text>;
  };
}
