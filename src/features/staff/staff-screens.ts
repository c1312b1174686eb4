// Every staff page in one piece of code, fetched by all of them through `loadStaffScreens`:
// dealers never fetch the back office, and staff fetch it once. Pages split apart would share
// most of it, and what is shared goes with the app's first scripts.

export { ApplicationsScreen } from './applications-screen';
export { CollectRoute } from './collect-screen';
export { CustomerDetailScreen } from './customer-detail-screen';
export { CustomersScreen } from './customers-screen';
export { DeviceLookupScreen } from './device-lookup-screen';
export { SerialScanRoute } from './serial-scan-screen';
export { ShipScreen } from './ship-screen';
export { StaffDeviceScanScreen } from './staff-device-scan-screen';
export { StaffDeviceScreen } from './staff-device-screen';
export { StaffHomeScreen } from './staff-home-screen';
export { StaffMoreScreen } from './staff-more-screen';
export { StaffOrderDetailScreen } from './staff-order-detail-screen';
export { StaffOrdersScreen } from './staff-orders-screen';
export { TransferDetailRoute, TransferDetailScreen } from './transfer-detail-screen';
export { TransfersScreen } from './transfers-screen';
