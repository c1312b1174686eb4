// Every staff page in one piece of code, fetched by all of them through `loadStaffScreens`:
// dealers never fetch the back office, and staff fetch it once. Pages split apart would share
// most of it, and what is shared goes with the app's first scripts.

export { ApplicationsScreen } from './applications/applications-screen';
export { CollectRoute } from './customers/collect-screen';
export { CustomerDetailScreen } from './customers/customer-detail-screen';
export { CustomersScreen } from './customers/customers-screen';
export { DeviceLookupScreen } from './lookup/device-lookup-screen';
export { SerialScanRoute } from './orders/serial-scan-screen';
export { PickListScreen } from './orders/pick-list-screen';
export { ShipScreen } from './orders/ship-screen';
export { StaffDeviceScanScreen } from './lookup/staff-device-scan-screen';
export { StaffDeviceScreen } from './lookup/staff-device-screen';
export { StaffHomeScreen } from './home/staff-home-screen';
export { StaffMoreScreen } from './more/staff-more-screen';
export { StaffOrderDetailScreen } from './orders/staff-order-detail-screen';
export { StaffOrdersScreen } from './orders/staff-orders-screen';
export { TransferDetailRoute, TransferDetailScreen } from './transfers/transfer-detail-screen';
export { TransfersScreen } from './transfers/transfers-screen';
