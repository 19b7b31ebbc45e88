/** What the tab shell's frame is drawn with in place of the customer's own record, which the page fills in. */
export const CUSTOMER_MARKS = { name: '@@name@@', phone: '@@phone@@' };
