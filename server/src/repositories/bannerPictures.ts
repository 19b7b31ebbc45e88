/** Banner pictures kept in the database (PostgreSQL), by the name their address ends in. */
import type { Store } from '../storage';
import type { RowOf, Tables } from '../tables';

export type StoredPicture = RowOf<'banner_pictures', 'type' | 'sha256' | 'size' | 'bytes' | 'stored_at'>;

export const bannerPicturesRepository = (db: Store) => ({
  of: (name: string) => db.one<StoredPicture>('SELECT type, sha256, size, bytes, stored_at FROM banner_pictures WHERE name = ?', [name]),
  /** A name holds one picture for good: a second put of it changes nothing. */
  put: (p: Tables['banner_pictures']) =>
    db.run('INSERT INTO banner_pictures (name, type, sha256, size, bytes, stored_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (name) DO NOTHING', [
      p.name,
      p.type,
      p.sha256,
      p.size,
      p.bytes,
      p.stored_at,
    ]),
  names: async () => (await db.all<{ name: string }>('SELECT name FROM banner_pictures')).map((r) => r.name),
});
