/** The update announced to older builds of the app. */
import { localTimestamp } from '../db';
import { need, recordId, shown, text, UsageError, type Commands } from './command';

export const updateCommands: Commands = {
  update: {
    usage: '',
    summary: 'show the announced update, if any',
    run(_p, db, out) {
      const u = db.prepare('SELECT * FROM updates ORDER BY id DESC LIMIT 1').get() as Record<string, any> | undefined;
      out(u ? `announced: ${shown(u.version)} (build ${u.build}) ${shown(u.download_url) || '(default /donlod/)'} features ${shown(u.features)}` : 'no update announced');
    },
  },
  'announce-update': {
    usage: '<version> [--build N] [--feature TEXT]... [--url https://…]',
    summary: 'announce a newer build (default build 6)',
    options: { build: { type: 'string' }, feature: { type: 'string', multiple: true }, url: { type: 'string' } },
    run(p, db, out) {
      const version = need(p.positionals[0], 'version');
      const build = text(p, 'build') === undefined ? 6 : recordId(text(p, 'build'), '--build');
      const url = text(p, 'url') ?? '';
      if (url && !/^https?:\/\/[^\s]+$/.test(url)) throw new UsageError(`--url must start with https:// (or http://), got "${shown(url)}"`);
      const features = (p.values.feature as string[] | undefined) ?? [];
      db.transaction(() => {
        db.prepare('DELETE FROM updates').run();
        db.prepare('INSERT INTO updates (version, build, features, download_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
          version,
          build,
          JSON.stringify(features),
          url,
          localTimestamp(),
        );
      })();
      out(`update ${shown(version)} (build ${build}) announced to builds below ${build}`);
    },
  },
  'withdraw-update': {
    usage: '',
    summary: 'withdraw the announcement',
    run(_p, db, out) {
      out(db.prepare('DELETE FROM updates').run().changes ? 'update withdrawn' : 'no update was announced');
    },
  },
};
