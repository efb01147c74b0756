/**
 * The screens that talk to the chains, fetched as one on-demand chunk: the transfer screens
 * and token approvals share the chain client, and the web build moves every module that two
 * on-demand chunks share into the scripts it loads at start-up.
 */
export { ApprovalsScreen } from '@/approvals/ApprovalsScreen';
export { KNOWN_TOKENS } from '@/dashboard/knownTokens';
export { ActivityScreen } from '@/transfer/ActivityScreen';
export { ReceiveScreen } from '@/transfer/ReceiveScreen';
export { SendScreen } from '@/transfer/SendScreen';
export { SwapScreen } from '@/transfer/SwapScreen';
