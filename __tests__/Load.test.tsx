/*
 * Renders Load under a simulated window size and checks its flattened styles: a black box as large
 * as the window, with a 100 by 100 loader centred in it. The size is set before the render for the
 * first layout, and again after it to imitate a turn of the device.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Load } from '../lib/Load';

function setWindow(width: number, height: number) {
  // Without act, the re-render that a size change sets off in a mounted Load might not be done
  // when the next assertion reads the styles.
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });
}

function geometryOf(testID: string) {
  const { width, height, backgroundColor } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height, backgroundColor };
}

describe('loading screen', () => {
  it.each([
    [360, 640],
    [1280, 800],
  ])('fills a %i by %i window with black and centres a 100 by 100 loader', (width, height) => {
    setWindow(width, height);
    render(<Load />);
    expect(geometryOf('loading-screen')).toEqual({ width, height, backgroundColor: '#000000' });
    expect(StyleSheet.flatten(screen.getByTestId('loading-screen').props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(geometryOf('loader')).toMatchObject({ width: 100, height: 100 });
    expect(screen.getByTestId('loader').props.source).toEqual(expect.anything());
  });

  it('re-lays the black box when the window turns', () => {
    setWindow(360, 640);
    render(<Load />);
    setWindow(640, 360);
    expect(geometryOf('loading-screen')).toMatchObject({ width: 640, height: 360 });
    expect(geometryOf('loader')).toMatchObject({ width: 100, height: 100 });
  });
});
