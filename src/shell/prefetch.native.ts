export { prefetchScreens as prefetchNextScreens } from './stack-screens';
