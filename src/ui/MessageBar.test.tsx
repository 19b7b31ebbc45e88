import React from 'react';
import { DeviceEventEmitter, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MessageBarHost, useMessageBar } from './MessageBar';

function Fails() {
  const { showError } = useMessageBar();
  return (
    <Pressable accessibilityRole="button" onPress={() => showError('تعذر الاتصال بالخادم')}>
      <Text>إرسال</Text>
    </Pressable>
  );
}

/** Where the bar floats: the nearest box around it placed from the bottom. */
function barBottom(): number | undefined {
  for (let node = screen.getByTestId('message-bar').parent; node; node = node.parent) {
    const bottom = (StyleSheet.flatten(node.props.style as ViewStyle | undefined) as ViewStyle | undefined)?.bottom;
    if (typeof bottom === 'number') return bottom;
  }
  return undefined;
}

test('the bar floats above an open keyboard, and back down once it goes', () => {
  render(
    <MessageBarHost>
      <Fails />
    </MessageBarHost>,
  );
  fireEvent.press(screen.getByRole('button'));
  const resting = barBottom() ?? NaN;
  act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 336, screenX: 0, screenY: 508, width: 390 } }));
  expect(barBottom()).toBe(resting + 336);
  act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
  expect(barBottom()).toBe(resting);
});
