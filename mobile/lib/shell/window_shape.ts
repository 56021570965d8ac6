import { useWindowDimensions } from 'react-native';

/** Whether the window is wider than tall: a phone turned sideways, where screens lay out side by side. */
export function useLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height;
}
