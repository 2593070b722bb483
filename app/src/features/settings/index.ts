// The front door of settings: the section and the office's administration screens.
export { SettingsScreen } from './settings_screen';
export { BranchManagementScreen } from './branch_management_screen';
export { OfficeDetailsScreen } from './office_details_screen';
export { ProfileScreen } from './profile_screen';
export { ReceiptPrinterScreen } from './receipt_printer_screen';
export { StaffManagementScreen } from './staff_management_screen';
