import { TablePagination } from '@mui/material';
import { PAGE_SIZE } from '../api/types';
import { t } from '../texts';

/** Pages of 50 with the total, as every list in the console has them. */
export function Pager({ total, page, onPage }: { total: number; page: number; onPage: (page: number) => void }) {
  return (
    <TablePagination
      component="div"
      count={total}
      page={Math.max(0, page - 1)}
      rowsPerPage={PAGE_SIZE}
      rowsPerPageOptions={[]}
      onPageChange={(_e, p) => onPage(p + 1)}
      labelDisplayedRows={({ from, to, count }) => t.queue.rowsOf(from, to, count)}
    />
  );
}
