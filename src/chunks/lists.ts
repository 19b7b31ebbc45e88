// The list component in a chunk of its own: the tab shell shows its lists only once their data is in, so a
// stored customer's start does not wait for the list code (most of the shell's chunk otherwise).
export { FlatList } from 'react-native';
