import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { pickPdf } from '../platform/documents';
import { readFileBytes } from '../platform/fileBytes';
import { pickImage } from '../platform/gallery';
import { encodeJpeg } from '../platform/imageEncoder';
import { attachReceipt } from '../testing/attachReceipt';
import { pickedFile, receiptBytes } from '../testing/pickedFile';
import type { Receipt } from './receiptFile';
import { ReceiptTile } from './ReceiptTile';
import { useReceipt } from './useReceipt';
import { MessageBarHost } from './MessageBar';
import { NOT_A_RECEIPT_MESSAGE } from '../models/receipt';

jest.mock('../platform/gallery', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/documents', () => ({ pickPdf: jest.fn() }));
jest.mock('../platform/imageEncoder', () => ({ encodeJpeg: jest.fn() }));
jest.mock('../platform/fileBytes', () => ({ readFileBytes: jest.fn() }));

const image = pickImage as jest.MockedFunction<typeof pickImage>;
const pdf = pickPdf as jest.MockedFunction<typeof pickPdf>;
const encode = encodeJpeg as jest.MockedFunction<typeof encodeJpeg>;
const readEncoded = readFileBytes as jest.MockedFunction<typeof readFileBytes>;

const KB = 1024;
const MB = 1024 * KB;
const bytes = (n: number) => receiptBytes(n);

let attached: Receipt | null = null;
function Host({ variant }: { variant: 'large' | 'compact' }) {
  const attachment = useReceipt();
  attached = attachment.receipt;
  return <ReceiptTile variant={variant} attachment={attachment} />;
}

beforeEach(() => {
  jest.clearAllMocks();
  attached = null;
  encode.mockResolvedValue('file:///encoded.jpg');
  readEncoded.mockResolvedValue(bytes(900 * KB));
});

test('a PDF is attached as it is, shown as a document with its name and size', async () => {
  const file = receiptBytes(245 * KB, 'pdf');
  pdf.mockResolvedValue(pickedFile('bank-receipt.pdf', file, { width: 0, height: 0 }));
  render(<Host variant="large" />);
  await attachReceipt('ملف PDF');
  expect(screen.getByText('bank-receipt.pdf')).toBeTruthy();
  expect(screen.getByTestId('receipt-size').props.children).toBe('245 KB');
  expect(screen.getByText('PDF')).toBeTruthy();
  expect(screen.getByText('اضغط لتغيير الملف')).toBeTruthy();
  expect(attached?.bytes).toBe(file);
  expect(encode).not.toHaveBeenCalled();
});

describe('a picture', () => {
  const photo = bytes(64);
  test.each([
    ['too large: scaled to 2000 px and re-encoded', { width: 4000, height: 3000, size: 12 * MB }, { width: 2000, height: 1500 }, 'encoded'],
    ['heavy only: re-encoded at its own size', { width: 1600, height: 1200, size: 2 * MB }, null, 'encoded'],
    ['small: sent as it is', { width: 640, height: 480, size: 80 * KB }, undefined, 'original'],
    ['the re-encoded file is not smaller: the original goes', { width: 3000, height: 2000, size: 600 * KB }, { width: 2000, height: 1333 }, 'original'],
  ] as const)('%s', async (_case, facts, target, sent) => {
    image.mockResolvedValue(pickedFile('IMG_0042.jpg', photo, facts));
    render(<Host variant="large" />);
    await attachReceipt();
    if (target === undefined) expect(encode).not.toHaveBeenCalled();
    else expect(encode).toHaveBeenCalledWith('file:///IMG_0042.jpg', target, 0.8);
    expect(screen.getByText('IMG_0042.jpg')).toBeTruthy();
    expect(screen.getByText('اضغط لتغيير الصورة')).toBeTruthy();
    if (sent === 'encoded') {
      expect(attached?.bytes.length).toBe(900 * KB);
      expect(attached?.uri).toBe('file:///encoded.jpg');
      expect(screen.getByTestId('receipt-size').props.children).toBe('900 KB');
    } else {
      expect(attached?.bytes).toBe(photo);
      expect(attached?.uri).toBe('file:///IMG_0042.jpg');
    }
  });

  test('one the platform cannot re-encode still goes, as it is; a picker that does not tell the size is measured', async () => {
    encode.mockRejectedValue(new Error('cannot decode'));
    const heavy = bytes(2 * MB);
    image.mockResolvedValue(pickedFile('IMG.heic', heavy, { width: 0, height: 0, size: null }));
    render(<Host variant="compact" />);
    await attachReceipt();
    expect(attached?.bytes).toBe(heavy);
    expect(screen.getByText('IMG.heic')).toBeTruthy();
    expect(screen.getByTestId('receipt-size').props.children).toBe('2.0 MB');
  });
});

test('while a picture is made smaller the tile says so; a cancelled pick meanwhile changes nothing, a later one wins', async () => {
  const first = deferred<string>();
  encode.mockReturnValueOnce(first.promise);
  image.mockResolvedValueOnce(pickedFile('big.jpg', bytes(8), { width: 4000, height: 3000, size: 12 * MB }));
  render(<Host variant="compact" />);
  await attachReceipt();
  expect(screen.getByText('جارٍ تجهيز الإيصال…')).toBeTruthy();
  expect(attached).toBeNull();

  image.mockResolvedValueOnce(null);
  await attachReceipt();
  expect(screen.getByText('جارٍ تجهيز الإيصال…')).toBeTruthy();
  await act(async () => first.resolve('file:///big-small.jpg'));
  expect(screen.getByText('big.jpg')).toBeTruthy();

  const second = deferred<string>();
  encode.mockReturnValueOnce(second.promise);
  image.mockResolvedValueOnce(pickedFile('old.jpg', bytes(8), { width: 4000, height: 3000, size: 12 * MB }));
  await attachReceipt();
  const small = bytes(10);
  image.mockResolvedValueOnce(pickedFile('new.png', small));
  await attachReceipt();
  expect(screen.getByText('new.png')).toBeTruthy();
  await act(async () => second.resolve('file:///old-small.jpg'));
  expect(screen.getByText('new.png')).toBeTruthy();
  expect(attached?.bytes).toBe(small);
});

test('a file that is no picture or PDF by its first bytes is refused at the pick; the tile keeps what it had', async () => {
  const good = receiptBytes(2 * KB, 'pdf');
  pdf.mockResolvedValueOnce(pickedFile('bank.pdf', good, { width: 0, height: 0 }));
  render(
    <MessageBarHost>
      <Host variant="large" />
    </MessageBarHost>,
  );
  await attachReceipt('ملف PDF');
  const text = new TextEncoder().encode('just some notes, not a picture');
  for (const [choice, name] of [['صورة من المعرض', 'notes.png'], ['ملف PDF', 'notes.pdf']] as const) {
    (choice === 'ملف PDF' ? pdf : image).mockResolvedValueOnce(pickedFile(name, text));
    await attachReceipt(choice);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(NOT_A_RECEIPT_MESSAGE);
    expect(attached?.bytes).toBe(good);
    expect(screen.getByText('bank.pdf')).toBeTruthy();
    expect(screen.queryByText(name)).toBeNull();
  }
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
