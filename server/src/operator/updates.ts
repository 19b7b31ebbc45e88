/** The update announced to older builds of the app. */
import { announceUpdate, withdrawUpdate } from '../actions/catalogue';
import { catalogueRepository } from '../repositories/catalogue';
import { act, need, recordId, shown, text, type Commands } from './command';

export const updateCommands: Commands = {
  update: {
    usage: '',
    summary: 'show the announced update, if any',
    async run(_p, db, out) {
      const u = await catalogueRepository(db).updateRow();
      // An empty download_url is falsy, so the default path is shown in its place.
      out(u ? `announced: ${shown(u.version)} (build ${u.build}) ${shown(u.download_url) || '(default /donlod/)'} features ${shown(u.features)}` : 'no update announced');
    },
  },
  'announce-update': {
    usage: '<version> [--build N] [--feature TEXT]... [--url https://…]',
    args: 1,
    summary: 'announce a newer build (default build 6)',
    options: { build: { type: 'string' }, feature: { type: 'string', multiple: true }, url: { type: 'string' } },
    async run(p, db, out, actor) {
      const version = need(p.positionals[0], 'version');
      // A typed build must be a whole number from 1 up; only an omitted one becomes 6.
      const build = text(p, 'build') === undefined ? 6 : recordId(text(p, 'build'), '--build');
      // "--feature A --feature B" is parsed into a list of both. It is read from values directly
      // because text returns undefined for anything but a string.
      const features = (p.values.feature as string[] | undefined) ?? [];
      // An omitted --url is stored as an empty text, the case that the update command prints as
      // the default.
      await act(() => announceUpdate(db, actor, { version, build, features, download_url: text(p, 'url') ?? '' }));
      out(`update ${shown(version)} (build ${build}) announced to builds below ${build}`);
    },
  },
  'withdraw-update': {
    usage: '',
    summary: 'withdraw the announcement',
    // Having nothing to withdraw is not an error: the action's result only picks which line is
    // printed.
    async run(_p, db, out, actor) {
      out((await withdrawUpdate(db, actor)) ? 'update withdrawn' : 'no update was announced');
    },
  },
};
