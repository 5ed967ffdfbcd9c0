/*
 * The wallet screens, fetched by the web build as one piece: they share the sheet and title pieces,
 * and a piece shared by two lazily loaded screens would go into the first download instead.
 */
export { PaymentHistoryScreen } from './paymentHistory/PaymentHistoryScreen';
export { SubscriptionScreen } from './subscription/SubscriptionScreen';
export { WalletScreen } from './wallet/WalletScreen';
