// The form library, which sign-in and the later forms share: in a chunk of its own, so that the script every
// page loads at start-up (where a module two chunks share goes) does not carry it to a stored customer's start.
export { Controller, useForm, useWatch } from 'react-hook-form';
