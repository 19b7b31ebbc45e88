import { Platform, type ViewStyle } from 'react-native';

/*
 * The app is right to left whatever the device's locale. Phones take the layout's `direction`; the browser takes the
 * views' `dir`, as react-native-web documents (its development build drops a `direction` style), and the page's own
 * (public/index.html).
 */
const web = Platform.OS === 'web';

type Direction = { props: object; style: ViewStyle };
const direction = (dir: 'rtl' | 'ltr'): Direction => (web ? { props: { dir }, style: {} } : { props: {}, style: { direction: dir } });

/** Right to left: spread `props` on the View and add `style` to its style. */
export const rtl = direction('rtl');
/** Left to right inside the app's right to left. */
export const ltr = direction('ltr');
