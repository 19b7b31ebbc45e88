/*
 * Chooses how to show a receipt by its type: a notice for heic, a frame for pdf and an image for
 * the rest. The links to open and download the file are there in each case. Zoom and rotation are
 * styling on the image, so the file itself is untouched.
 */
import { Alert, Box, Button, ButtonGroup, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { OrderResponse } from '../api/types';
import { t } from '../texts';

/**
 * Null is stripped from the type, so the caller has to check that there is a receipt first.
 */
type Receipt = NonNullable<OrderResponse['receipt']>;

/** The receipt in the page: a picture with zoom and rotation, a PDF in the browser's own viewer. */
export function ReceiptViewer({ receipt, orderRef }: { receipt: Receipt; orderRef: string }) {
  // Moves in steps of 0.25 between 0.25 and 4. At exactly 1 the image keeps its natural size,
  // capped at the frame's width; one step up gives a width of 125%.
  const [zoom, setZoom] = useState(1);
  // Degrees in quarter turns; from 270 the next is 360 % 360, back to 0.
  const [turn, setTurn] = useState(0);
  const pdf = receipt.type === 'pdf';
  // Whole kilobytes, at least 1: 300 bytes would round to 0 but shows as 1 KB, and 2560 bytes
  // shows as 3 KB.
  const size = `${Math.max(1, Math.round(receipt.size / 1024))} KB`;

  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        {pdf ? null : (
          <ButtonGroup size="small" variant="outlined">
            <Button onClick={() => setZoom((z) => Math.min(4, z + 0.25))}>{t.order.zoomIn}</Button>
            <Button onClick={() => setZoom((z) => Math.max(0.25, z - 0.25))}>{t.order.zoomOut}</Button>
            <Button onClick={() => setTurn((r) => (r + 90) % 360)}>{t.order.rotate}</Button>
          </ButtonGroup>
        )}
        <Button size="small" href={receipt.url} target="_blank" rel="noopener">
          {t.order.fullSize}
        </Button>
        <Button size="small" variant="outlined" href={receipt.download_url} download>
          {t.order.download}
        </Button>
        <Typography variant="body2" color="text.secondary" dir="ltr">
          {receipt.content_type} · {size}
        </Typography>
      </Stack>
      {receipt.type === 'heic' ? (
        <Alert severity="info">{t.order.heic}</Alert>
      ) : pdf ? (
        <Box component="iframe" src={receipt.url} title={t.order.pdfTitle} sx={{ width: '100%', height: 640, border: 1, borderColor: 'divider', borderRadius: 1 }} />
      ) : (
        <Box sx={{ overflow: 'auto', maxHeight: 640, border: 1, borderColor: 'divider', borderRadius: 1, bgcolor: 'grey.100', textAlign: 'center' }} tabIndex={0} aria-label={t.order.receipt}>
          <Box
            component="img"
            src={receipt.url}
            alt={`${t.order.receipt} ${orderRef}`}
            data-testid="receipt-image"
            sx={{ maxWidth: zoom === 1 ? '100%' : 'none', width: zoom === 1 ? undefined : `${zoom * 100}%`, transform: `rotate(${turn}deg)`, transition: 'transform 0.2s', display: 'inline-block' }}
          />
        </Box>
      )}
    </Stack>
  );
}
