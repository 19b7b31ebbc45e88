/*
 * Lists the catalogue's banners and lets an operator add or remove one. The rows come from the
 * parent as a prop, so neither mutation edits them; each invalidates the catalogue query, and the
 * refetched data flows back down. Adding takes up to two requests, the picture first and then the
 * banner that refers to it. Removal goes through a confirmation dialog that opens when a banner's
 * id is stored.
 */
import { Alert, Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type FormEvent } from 'react';
import { api } from '../api/console';
import { failureText } from '../api/failureText';
import type { CatalogueResponse } from '../api/types';
import { ConfirmDialog } from '../layout/ConfirmDialog';
import { t } from '../texts';
import { RecordTable } from './RecordTable';

const c = t.catalogue;

/** The file's bytes as Base64, without the data: prefix. */
function base64(file: File): Promise<string> {
  // FileReader reports through events, so they are wrapped in a promise that the mutation can
  // await; a read error rejects it and surfaces as the mutation's error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL puts its header before the first comma, so "data:image/png;base64,AAAA" is cut to
    // "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export function BannersPanel({ banners }: { banners: CatalogueResponse['banners'] }) {
  const queryClient = useQueryClient();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // Holds the id awaiting confirmation and also serves as the dialog's open flag. It is compared
  // with null rather than tested for truth, so an id of 0 would still work.
  const [removing, setRemoving] = useState<number | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const refresh = () => void queryClient.invalidateQueries({ queryKey: ['catalogue'] });
  const add = useMutation({
    mutationFn: async () => {
      // The upload must come first because its reply supplies the address stored with the banner.
      // If reading or uploading fails, no banner is added; without a file the image_url key is
      // left out altogether.
      const image_url = file ? (await api.bannerPicture(await base64(file))).image_url : undefined;
      return api.addBanner({ title: title.trim(), description: description.trim(), ...(image_url ? { image_url } : {}) });
    },
    // The form is emptied only on success, so after a failure the operator can try again without
    // retyping.
    onSuccess: () => {
      setTitle('');
      setDescription('');
      setFile(null);
      // React does not control a file input's value, so it is reset by hand. Otherwise choosing
      // the same file again would raise no change event, and the file state would stay null.
      if (picker.current) picker.current.value = '';
      refresh();
    },
  });
  // The dialog closes only once the removal succeeds; on failure it stays open and shows the
  // error.
  const remove = useMutation({ mutationFn: (id: number) => api.removeBanner(id), onSuccess: () => (setRemoving(null), refresh()) });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The required attribute accepts a title made of spaces, so the trimmed text is tested as
    // well.
    if (title.trim()) add.mutate();
  };

  return (
    <Box>
      <RecordTable
        caption={c.banners}
        rows={banners}
        columns={[
          {
            label: c.picture,
            value: (b) => (b.image_url ? <Box component="img" src={b.image_url} alt={b.title} sx={{ width: 120, height: 60, objectFit: 'cover', borderRadius: 1 }} /> : '—'),
          },
          { label: c.bannerTitle, value: (b) => b.title },
          { label: c.description, value: (b) => b.description || '—' },
        ]}
        actions={(b) => (
          <Button size="small" color="error" variant="outlined" onClick={() => setRemoving(b.id)} aria-label={`${c.removeBanner} ${b.title}`}>
            {c.removeBanner}
          </Button>
        )}
      />
      <Stack component="form" onSubmit={submit} spacing={2} sx={{ p: 2, maxWidth: 520 }}>
        <Typography variant="h6" component="h2">
          {c.addBanner}
        </Typography>
        <TextField label={c.bannerTitle} value={title} onChange={(e) => setTitle(e.target.value)} required />
        <TextField label={c.description} value={description} onChange={(e) => setDescription(e.target.value)} />
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Button variant="outlined" onClick={() => picker.current?.click()}>
            {c.choosePicture}
          </Button>
          <input ref={picker} hidden type="file" accept="image/png,image/jpeg,image/webp" onChange={(e) => setFile(e.target.files?.[0] ?? null)} data-testid="banner-file" />
          <Typography dir="ltr">{file?.name ?? ''}</Typography>
        </Stack>
        {add.error ? <Alert severity="error">{failureText(add.error)}</Alert> : null}
        <Box>
          <Button type="submit" variant="contained" disabled={add.isPending || !title.trim()}>
            {c.addBanner}
          </Button>
        </Box>
      </Stack>
      <ConfirmDialog
        open={removing !== null}
        title={c.removeBanner}
        text={c.confirmRemove}
        confirmLabel={c.removeBanner}
        danger
        busy={remove.isPending}
        error={remove.error ? failureText(remove.error) : null}
        onClose={() => setRemoving(null)}
        onConfirm={() => removing !== null && remove.mutate(removing)}
      />
    </Box>
  );
}
