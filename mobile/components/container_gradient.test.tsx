import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { ContainerGradient } from './container_gradient';

// The faint end is the colour at 10 % opacity (alpha 0x1A); where it is reached decides the look.
describe('ContainerGradient', () => {
  test.each([
    ['over the whole height', true, 1],
    ['over the upper half, uniformly faint below the middle', false, 0.5],
  ])('fades top to bottom %s', (_case, fullHeight, faintFrom) => {
    render(<ContainerGradient color="#CDF4CC" fullHeight={fullHeight} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      colors: ['#CDF4CC', '#CDF4CC1A'],
      locations: [0, faintFrom],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 1 },
    });
  });
});
