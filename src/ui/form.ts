// Phones have the form library in their bundle. (The browser loads it in a chunk of its own: form.web.ts.)
export { Controller, useForm, useWatch } from 'react-hook-form';
