// Animated through this module, so an importer evaluates it only where it first uses it. A named
// import from 'react-native' becomes, on the web, a default import of react-native-web's Animated
// that runs with the importer at start, and Animated brings FlatList and VirtualizedList along.
export { Animated, Easing } from 'react-native';
