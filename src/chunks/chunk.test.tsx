import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { Txt } from '../ui/Txt';
import { laterChunk } from './screenChunks';

jest.mock('./laterScreens', () => {
  const { Txt: Text } = jest.requireActual('../ui/Txt');
  const About = ({ note }: { note: string }) => <Text testID="later">{note}</Text>;
  return { AboutScreen: () => About };
});

const About = laterChunk.screen((screens) => screens.AboutScreen() as React.ComponentType<{ note: string }>, <Txt testID="fallback">…</Txt>);

test('the fallback until the chunk is in, then the screen with its props; afterwards drawn at once', async () => {
  const first = render(<About note="one" />);
  expect(screen.getByTestId('fallback')).toBeTruthy();
  expect((await screen.findByTestId('later')).props.children).toBe('one');
  first.unmount();
  await laterChunk.load();
  render(<About note="two" />);
  expect(screen.queryByTestId('fallback')).toBeNull();
  expect(screen.getByTestId('later').props.children).toBe('two');
});
