import { Modal, Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * Taps the receipt tile, then one of the sheet's choices. On iOS the picker opens only once the sheet has gone,
 * which the test renderer never reports, so the sheet's close is played here.
 */
export async function attachReceipt(choice: 'صورة من المعرض' | 'ملف PDF' = 'صورة من المعرض'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('receipt-tile')));
  const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.accessibilityLabel === 'إرفاق إيصال الدفع');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: choice })));
  if (Platform.OS === 'ios') await act(async () => sheet?.props.onDismiss?.());
}
