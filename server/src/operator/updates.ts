/** The update announced to older builds of the app. */
import { localTimestamp } from '../db';
import { need, recordId, shown, text, UsageError, type Commands } from './command';

export const updateCommands: Commands = {
  update: {
    usage: '',
    summary: 'show the announced update, if any',
    async run(_p, db, out) {
      const u = await db.one('SELECT * FROM updates ORDER BY id DESC LIMIT 1');
      out(u ? `announced: ${shown(u.version)} (build ${u.build}) ${shown(u.download_url) || '(default /donlod/)'} features ${shown(u.features)}` : 'no update announced');
    },
  },
  'announce-update': {
    usage: '<version> [--build N] [--feature TEXT]... [--url https://…]',
    summary: 'announce a newer build (default build 6)',
    options: { build: { type: 'string' }, feature: { type: 'string', multiple: true }, url: { type: 'string' } },
    async run(p, db, out) {
      const version = need(p.positionals[0], 'version');
      const build = text(p, 'build') === undefined ? 6 : recordId(text(p, 'build'), '--build');
      const url = text(p, 'url') ?? '';
      if (url && !/^https?:\/\/[^\s]+$/.test(url)) throw new UsageError(`--url must start with https:// (or http://), got "${shown(url)}"`);
      const features = (p.values.feature as string[] | undefined) ?? [];
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM updates');
        await tx.run('INSERT INTO updates (version, build, features, download_url, created_at) VALUES (?, ?, ?, ?, ?)', [
          version,
          build,
          JSON.stringify(features),
          url,
          localTimestamp(),
        ]);
      });
      out(`update ${shown(version)} (build ${build}) announced to builds below ${build}`);
    },
  },
  'withdraw-update': {
    usage: '',
    summary: 'withdraw the announcement',
    async run(_p, db, out) {
      out((await db.run('DELETE FROM updates')) ? 'update withdrawn' : 'no update was announced');
    },
  },
};
