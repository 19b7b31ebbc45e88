import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Txt } from '../ui/Txt';
import { RETRY_MS } from './chunk';
import { laterChunk } from './screenChunks';

// The first fetch of the chunk fails, as on a dropped line; the next one succeeds.
let mockFetches = 0;
jest.mock('./laterScreens', () => {
  mockFetches++;
  if (mockFetches === 1) throw new Error('chunk not fetched');
  const { Txt: Text } = jest.requireActual('../ui/Txt');
  return { AboutScreen: () => () => <Text testID="later">here</Text> };
});

const About = laterChunk.screen((screens) => screens.AboutScreen(), <Txt testID="fallback">…</Txt>);

test('a chunk that failed to arrive is asked for again while its page waits', async () => {
  jest.useFakeTimers();
  try {
    render(<About />);
    await act(async () => {});
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(mockFetches).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(RETRY_MS);
    });
    expect(await screen.findByTestId('later')).toBeTruthy();
    expect(mockFetches).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});
