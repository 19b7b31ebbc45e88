/** Operator accounts of the console. */
import { addOperator, publicOperator, resetOperator, ROLES, setOperatorDisabled, type Role } from '../actions/operators';
import { operatorsRepository } from '../repositories/operators';
import { act, choice, need, shown, text, type Commands } from './command';

const ref = (v: string | undefined) => need(v, 'operator name');

export const operatorAccountCommands: Commands = {
  operators: {
    usage: '',
    summary: 'list operator accounts',
    async run(_p, db, out) {
      for (const o of await operatorsRepository(db).all()) {
        const p = publicOperator(o);
        out(`#${p.id} ${shown(p.name)} ${p.role}${p.disabled ? ' (disabled)' : ''}${p.enrolled ? '' : ' (first sign-in due)'} last sign-in ${p.last_sign_in_at ?? '-'}`);
      }
    },
  },
  'add-operator': {
    usage: '<name> --role admin|agent',
    args: 1,
    summary: 'create an operator; prints a one-time password (password and second factor are set at first sign-in)',
    options: { role: { type: 'string' } },
    async run(p, db, out, actor) {
      const name = ref(p.positionals[0]);
      const role = choice<Role>(need(text(p, 'role'), '--role admin|agent'), ROLES, 'agent', '--role');
      const r = await act(() => addOperator(db, actor, name, role));
      out(`operator ${shown(r.operator.name)} (${role}) added; one-time password: ${r.password}`);
      out('  give it to them in person; it works once, for the first sign-in');
    },
  },
  'disable-operator': {
    usage: '<name>',
    args: 1,
    summary: "disable an operator (ends their sessions)",
    async run(p, db, out, actor) {
      const o = await act(() => setOperatorDisabled(db, actor, ref(p.positionals[0]), true));
      out(`operator ${shown(o.name)} disabled`);
    },
  },
  'enable-operator': {
    usage: '<name>',
    args: 1,
    summary: 'enable a disabled operator',
    async run(p, db, out, actor) {
      const o = await act(() => setOperatorDisabled(db, actor, ref(p.positionals[0]), false));
      out(`operator ${shown(o.name)} enabled`);
    },
  },
  'reset-operator': {
    usage: '<name>',
    args: 1,
    summary: 'new one-time password; the second factor is enrolled again at the next sign-in',
    async run(p, db, out, actor) {
      const r = await act(() => resetOperator(db, actor, ref(p.positionals[0])));
      out(`operator ${shown(r.operator.name)} reset; one-time password: ${r.password}`);
    },
  },
};
