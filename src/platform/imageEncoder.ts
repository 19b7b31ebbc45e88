export { manipulatorJpeg as encodeJpeg } from './manipulatorJpeg';
