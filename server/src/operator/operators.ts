/** Operator accounts of the console. */
import { addOperator, publicOperator, resetOperator, ROLES, setOperatorDisabled, type Role } from '../actions/operators';
import { operatorsRepository } from '../repositories/operators';
import { act, choice, listing, need, shown, text, type Command, type Commands } from './command';

const ref = (v: string | undefined) => need(v, 'operator name');

/**
 * Builds both the disable and the enable command; the flag is fixed when the command table is
 * built and picks the action's argument and the printed word.
 */
function switching(disabled: boolean, summary: string): Command {
  return {
    usage: '<name>',
    args: 1,
    summary,
    async run(p, db, out, actor) {
      // A missing name throws its UsageError inside act, which converts only an ActionError and
      // lets this one through unchanged.
      const o = await act(() => setOperatorDisabled(db, actor, ref(p.positionals[0]), disabled));
      out(`operator ${shown(o.name)} ${disabled ? 'disabled' : 'enabled'}`);
    },
  };
}

export const operatorAccountCommands: Commands = {
  operators: listing(
    'list operator accounts',
    async (db) => (await operatorsRepository(db).all()).map(publicOperator),
    (p) => `#${p.id} ${shown(p.name)} ${p.role}${p.disabled ? ' (disabled)' : ''}${p.enrolled ? '' : ' (first sign-in due)'} last sign-in ${p.last_sign_in_at ?? '-'}`,
  ),
  'add-operator': {
    usage: '<name> --role admin|agent',
    args: 1,
    summary: 'create an operator; prints a one-time password (password and second factor are set at first sign-in)',
    options: { role: { type: 'string' } },
    async run(p, db, out, actor) {
      const name = ref(p.positionals[0]);
      // need runs first, so leaving out --role is a usage error and the "agent" fallback is not
      // reached: a role has to be typed, and choice then checks it against ROLES.
      const role = choice<Role>(need(text(p, 'role'), '--role admin|agent'), ROLES, 'agent', '--role');
      const r = await act(() => addOperator(db, actor, name, role));
      // The one-time password comes back from the action and is printed here for the operator to
      // pass on.
      out(`operator ${shown(r.operator.name)} (${role}) added; one-time password: ${r.password}`);
      out('  give it to them in person; it works once, for the first sign-in');
    },
  },
  'disable-operator': switching(true, 'disable an operator (ends their sessions)'),
  'enable-operator': switching(false, 'enable a disabled operator'),
  'reset-operator': {
    usage: '<name>',
    args: 1,
    summary: 'new one-time password; the second factor is enrolled again at the next sign-in',
    // Takes the same path as adding an operator, but needs only the name; the new password is
    // again printed from the action's result.
    async run(p, db, out, actor) {
      const r = await act(() => resetOperator(db, actor, ref(p.positionals[0])));
      out(`operator ${shown(r.operator.name)} reset; one-time password: ${r.password}`);
    },
  },
};
