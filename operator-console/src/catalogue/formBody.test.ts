/*
 * Pins how formBody turns the strings of a form into the request body, by the kind of each field.
 */
import { formBody, type Field } from './EditDialog';

describe('a catalogue form as the server takes it', () => {
  const fields: Field[] = [
    { key: 'name', label: 'n' },
    { key: 'rate', label: 'r', number: true },
    { key: 'min_amount', label: 'm', number: true },
    { key: 'features', label: 'f', lines: true },
  ];

  // toEqual takes an undefined key as absent, so min_amount may be either.
  it('numbers as numbers (grouping commas dropped), lines as a list, empty fields left out', () => {
    expect(formBody(fields, { name: ' السعودية ', rate: '1,250.5', min_amount: '', features: 'أسرع\n\n دفع جديد ' })).toEqual({
      name: 'السعودية',
      rate: 1250.5,
      features: ['أسرع', 'دفع جديد'],
    });
  });
});
