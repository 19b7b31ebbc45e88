import { render, screen } from '@testing-library/react-native';
import { OrderSubmitArea } from './OrderSubmitArea';

test.each([
  [0, true],
  [45, true],
  // every byte is out: the order is the server's, stopping would only lose its answer
  [100, false],
])('sent %d%%: the bar with its value, إلغاء shown: %p', (percent, cancellable) => {
  render(<OrderSubmitArea label="تأكيد الشراء" state={{ sending: true, percent }} onPress={() => {}} onCancel={() => {}} />);
  const bar = screen.getByRole('progressbar', { name: `جارٍ الإرسال… ${percent}%` });
  expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
  expect(screen.getByText(`جارٍ الإرسال… ${percent}%`)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'إلغاء' }) !== null).toBe(cancellable);
  expect(screen.queryByRole('button', { name: 'تأكيد الشراء' })).toBeNull();
});
