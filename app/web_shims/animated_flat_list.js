export { AnimatedFlatList as default } from './animated_lists';
