/** The order of the app's start on the phone: the storefront first, then the splash (startOrder.ts). */
export { useStorefrontFirst as useStartOrder } from './startOrder';
