import { Box } from '@mui/material';
import { flagCode, type ShippedFlag } from '../../../src/models/flagCode';
import ae from '../../../src/ui/flags/ae.png';
import eg from '../../../src/ui/flags/eg.png';
import sa from '../../../src/ui/flags/sa.png';
import sd from '../../../src/ui/flags/sd.png';

// The customer app's flag pictures: emoji flags are letter pairs on Windows, where most operators work.
const IMAGES: Record<ShippedFlag, string> = { ae, eg, sa, sd };

/** A flag given as its emoji; one without a picture stays the text. Beside the country's name, so silent. */
export function Flag({ flag }: { flag: string }) {
  const code = flagCode(flag);
  if (!code) return <>{flag}</>;
  return <Box component="img" src={IMAGES[code]} alt="" sx={{ width: 20, height: 15, borderRadius: '2px', verticalAlign: 'middle' }} />;
}
