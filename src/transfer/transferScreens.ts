/**
 * The transfer screens as one on-demand chunk. They share the chain client; in separate
 * chunks the web build would move every module they share into the scripts it loads at
 * start-up.
 */
export { ActivityScreen } from './ActivityScreen';
export { ReceiveScreen } from './ReceiveScreen';
export { SendScreen } from './SendScreen';
export { SwapScreen } from './SwapScreen';
