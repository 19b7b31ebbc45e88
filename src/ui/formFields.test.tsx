/*
 * Exercises the form store directly, without React: plain objects with a `current` check play the
 * part of the refs that useField registers.
 */
import { createFormFields, type Check } from './formFields';

const filled: Check = (text) => (text.trim() !== '' ? true : 'مطلوب');

describe('a form checked when sent', () => {
  it('checks only the fields on the page, keeps each message until the next send, and sends every text', async () => {
    const form = createFormFields({ name: '', phone: '', hidden: 'kept' });
    form.register('name', { current: filled });
    const dropPhone = form.register('phone', { current: filled });
    const sent = jest.fn();

    // "hidden" was never registered, so it gets no message although it is part of the form.
    await form.submit(sent)();
    expect([form.error('name'), form.error('phone'), form.error('hidden')]).toEqual(['مطلوب', 'مطلوب', undefined]);
    form.set({ name: 'أحمد' });
    expect(form.error('name')).toBe('مطلوب');

    // The phone field leaves the page: no longer checked, its message gone at the send.
    dropPhone();
    await form.submit(sent)();
    expect(form.error('phone')).toBeUndefined();
    // One call after two sends also proves that the first, failing send never reached the handler.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith({ name: 'أحمد', phone: '', hidden: 'kept' });
  });

  it('tells listeners of each change with all the texts', () => {
    const form = createFormFields({ name: '', phone: '' });
    const heard = jest.fn();
    const stop = form.listen(heard);
    form.set({ name: 'أ', phone: '1' });
    stop();
    form.set({ name: 'أحمد' });
    // Two texts set together give one call, and the change made after `stop()` gives none.
    expect(heard.mock.calls).toEqual([[{ name: 'أ', phone: '1' }]]);
  });
});
