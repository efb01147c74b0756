/**
 * The app's plain modules the first screen needs, before its screens (see appFoundation.ts):
 * the vault with its ciphers, hashes and word list, the dashboard's model with the wallet
 * registry and API, and the build settings.
 */
export { BUILD_SETTINGS } from '@/config/buildSettings';
export { DashboardModel } from '@/dashboard/dashboardModel';
export { WalletVault } from '@/vault/walletVault';

export const loadApp = () => import('./App');
