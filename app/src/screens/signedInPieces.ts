// The signed-in shell, the plan and payment screens and the image viewer, loaded as one piece
// (on the web one chunk). They all draw with the animation and gesture libraries: were they
// separate chunks, the bundler would move those libraries into the shared chunk that every
// page loads at start. The shell's preload after the splash brings the others along.
export { Mainpage } from './Mainpage';
export * from './payments/paymentScreens';
export { FullScreenImage } from '../widgets/FullScreenImage';
