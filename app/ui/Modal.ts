// A modal's module, with its animation, portal and focus trap, is required where a modal is first
// drawn rather than with every screen that may draw one: the bundles require the app's own
// modules where they are used, but a component taken straight from the UI kit at once.
export { Modal } from 'react-native';
