// Where the built screens' code comes from: one lazily imported module (one chunk) per screen.
// The registry loads this table with the first screen after the login form, whose own loader it
// keeps: a phone's sign-in does not wait for the addresses of every screen.

type ScreenLoader = () => Promise<unknown>;

/** Screens that exist, by element name (the login form's is in the registry). */
export const builtScreens: Record<string, ScreenLoader> = {
  "page-error-404": () => import("../screens/system/page-error-404"),
  "page-access-denied": () => import("../screens/system/page-access-denied"),
  "dev-tools": () => import("../screens/system/dev-tools"),
  "page-select-organization": () => import("../screens/account/page-select-organization"),
  "page-dashboard": () => import("../screens/account/page-dashboard"),
  "page-settings": () => import("../screens/account/page-settings"),
  "page-profile-editor": () => import("../screens/account/page-profile-editor"),
  "page-view-user-profile": () => import("../screens/account/page-view-user-profile"),
  "page-patient-manager": () => import("../screens/patients/page-patient-manager"),
  "page-patient-viewer": () => import("../screens/patients/page-patient-viewer"),
  "page-patient-signup": () => import("../screens/patients/page-patient-signup"),
  "page-patient-editor": () => import("../screens/patients/page-patient-editor"),
  "page-patient-consent-form": () => import("../screens/patients/page-patient-consent-form"),
  "page-print-consent-form": () => import("../screens/patients/page-print-consent-form"),
  "page-print-patient-card": () => import("../screens/patients/page-print-patient-card"),
  "page-set-unit-price": () => import("../screens/catalogue/page-set-unit-price"),
  "page-compare-unit-price": () => import("../screens/catalogue/page-compare-unit-price"),
  "page-organization-unit-price-public": () =>
    import("../screens/catalogue/page-organization-unit-price-public"),
  "page-set-package": () => import("../screens/catalogue/page-set-package"),
  "page-advised-test-editor": () => import("../screens/lab/page-advised-test-editor"),
  "page-print-test-adviced": () => import("../screens/lab/page-advised-test-print"),
  "page-manage-unit-price": () => import("../screens/catalogue/page-manage-unit-price"),
  "page-test-results-editor": () => import("../screens/lab/page-test-results-editor"),
  "page-single-test-result-print": () => import("../screens/lab/page-single-test-result-print"),
  "page-all-test-result-print": () => import("../screens/lab/page-all-test-result-print"),
  "page-diagnosis-report": () => import("../screens/lab/page-diagnosis-report"),
  "page-test-report": () => import("../screens/lab/page-test-report"),
  "page-investigation-report": () => import("../screens/lab/page-investigation-report"),
  "page-create-invoice": () => import("../screens/invoicing/page-create-invoice"),
  "page-print-invoice": () => import("../screens/invoicing/page-print-invoice"),
  "page-print-preview-individual-invoice": () =>
    import("../screens/invoicing/page-print-preview-individual-invoice"),
  "page-outpatient-invoice": () => import("../screens/invoicing/page-outpatient-invoice"),
  "page-emergencypatient-invoice": () => import("../screens/invoicing/page-emergencypatient-invoice"),
  "page-sample-invoice": () => import("../screens/invoicing/page-sample-invoice"),
  "page-organization-manage-patient-stay": () =>
    import("../screens/inpatient/page-organization-manage-patient-stay"),
  "page-visit-patient-stay-editor": () => import("../screens/inpatient/page-visit-patient-stay-editor"),
  "page-print-patient-stay": () => import("../screens/inpatient/page-print-patient-stay"),
  "page-patient-stay-print-preview": () => import("../screens/inpatient/page-patient-stay-print-preview"),
  "page-patient-stay-report": () => import("../screens/inpatient/page-patient-stay-report"),
  "page-create-operation-list": () => import("../screens/inpatient/page-create-operation-list"),
  "page-operation-theater-management": () => import("../screens/inpatient/page-operation-theater-management"),
  "page-internal-inventory-manager": () => import("../screens/inpatient/page-internal-inventory-manager"),
  "page-internal-inventory-transaction-print": () =>
    import("../screens/inpatient/page-internal-inventory-transaction-print"),
  "page-medicine-dispensation": () => import("../screens/inpatient/page-medicine-dispensation"),
  "page-organization-editor": () => import("../screens/organization/page-organization-editor"),
  "page-organization-manager": () => import("../screens/organization/page-organization-manager"),
  "page-join-organization": () => import("../screens/organization/page-join-organization"),
  "page-manage-joining-request": () => import("../screens/organization/page-manage-joining-request"),
  "page-organization-settings": () => import("../screens/organization/page-organization-settings"),
  "page-organization-manage-users": () => import("../screens/organization/page-organization-manage-users"),
  "page-organization-rolewise-member-statistics": () =>
    import("../screens/organization/page-organization-rolewise-member-statistics"),
  "page-organization-dashboard": () => import("../screens/organization/page-organization-dashboard"),
  "page-organization-records": () => import("../screens/organization/page-organization-records"),
  "page-organization-medicine-sales-statistics": () =>
    import("../screens/organization/page-organization-medicine-sales-statistics"),
  "page-organization-department-manager": () =>
    import("../screens/staff/page-organization-department-manager"),
  "page-organization-designation-manager": () =>
    import("../screens/staff/page-organization-designation-manager"),
  "page-organization-employee-manager": () => import("../screens/staff/page-organization-employee-manager"),
  "page-organization-employee-leave-manager": () =>
    import("../screens/staff/page-organization-employee-leave-manager"),
  "page-organization-employee-editor": () => import("../screens/staff/page-organization-employee-editor"),
  "page-duty-roster-manager": () => import("../screens/staff/page-duty-roster-manager"),
  "page-my-duty-roster": () => import("../screens/staff/page-my-duty-roster"),
  "page-duty-roster": () => import("../screens/staff/page-duty-roster"),
  "page-organization-manage-patient": () =>
    import("../screens/organization/page-organization-manage-patient"),
  // No page record names these two yet; they load once one does.
  "page-my-wallet": () => import("../screens/organization/page-my-wallet"),
  "page-organization-wallet": () => import("../screens/organization/page-organization-wallet"),
  "page-accounts-income-manager": () => import("../screens/accounts/page-accounts-income-manager"),
  "page-accounts-income-editor": () => import("../screens/accounts/page-accounts-income-editor"),
  "page-accounts-expense-manager": () => import("../screens/accounts/page-accounts-expense-manager"),
  "page-accounts-expense-editor": () => import("../screens/accounts/page-accounts-expense-editor"),
  "page-accounts-income-print-preview": () =>
    import("../screens/accounts/page-accounts-income-print-preview"),
  "page-accounts-income-print-preview-incomplete": () =>
    import("../screens/accounts/page-accounts-income-print-preview-incomplete"),
  "page-accounts-expense-print-preview": () =>
    import("../screens/accounts/page-accounts-expense-print-preview"),
  "page-accounts-expense-print-preview-incomplete": () =>
    import("../screens/accounts/page-accounts-expense-print-preview-incomplete"),
  "page-accounts-manager-dashboard": () => import("../screens/accounts/page-accounts-manager-dashboard"),
  "page-accounts-cash-balance": () => import("../screens/accounts/page-accounts-cash-balance"),
  "page-accounts-handover": () => import("../screens/accounts/page-accounts-handover"),
  "page-accounts-report": () => import("../screens/accounts/page-accounts-report"),
  "page-top-sheet": () => import("../screens/accounts/page-top-sheet"),
  "page-accounts-manager": () => import("../screens/accounts/page-accounts-manager"),
  "page-third-party-payment-manager": () => import("../screens/accounts/page-third-party-payment-manager"),
  "page-accounts-report-print-preview": () =>
    import("../screens/accounts/page-accounts-report-print-preview"),
  "page-message-share": () => import("../screens/organization/page-message-share"),
  "page-notification-panel": () => import("../screens/organization/page-notification-panel"),
  "page-announcement-admin-panel": () => import("../screens/organization/page-announcement-admin-panel"),
  "page-add-or-update-announcement": () => import("../screens/organization/page-add-or-update-announcement"),
  "page-talk-to-admin": () => import("../screens/organization/page-talk-to-admin"),
  "page-assistant-manager": () => import("../screens/organization/page-assistant-manager"),
  "page-organization-employee-salary-manager": () =>
    import("../screens/accounts/page-organization-employee-salary-manager"),
  "page-organization-employee-salary-editor": () =>
    import("../screens/accounts/page-organization-employee-salary-editor"),
  "page-accounts-salary-manager": () => import("../screens/accounts/page-accounts-salary-manager"),
  "page-accounts-salary-creator": () => import("../screens/accounts/page-accounts-salary-creator"),
  "page-accounts-view-salary-sheet": () => import("../screens/accounts/page-accounts-view-salary-sheet"),
  "page-organization-salary-report": () => import("../screens/accounts/page-organization-salary-report"),
  "page-salary-report-print-preview": () => import("../screens/accounts/page-salary-report-print-preview"),
  "page-fund-manager": () => import("../screens/accounts/page-fund-manager"),
  "page-third-party-manager": () => import("../screens/accounts/page-third-party-manager"),
  "page-fund-report": () => import("../screens/accounts/page-fund-report"),
  "page-discount-report": () => import("../screens/accounts/page-discount-report"),
  "page-invoice-report": () => import("../screens/accounts/page-invoice-report"),
  "page-invoice-report-print-preview": () => import("../screens/accounts/page-invoice-report-print-preview"),
  "page-billing-report": () => import("../screens/accounts/page-billing-report"),
  "page-due-guarantor-report": () => import("../screens/accounts/page-due-guarantor-report"),
  // No page record names the store manager; it loads once one does. Its tab screens come with it.
  "page-store-manager": () => import("../screens/stores/page-store-manager"),
  "page-pharmacy-invoice-editor": () => import("../screens/stores/page-pharmacy-invoice-editor"),
  "page-canteen-invoice-editor": () => import("../screens/stores/page-canteen-invoice-editor"),
  "page-commission-category-manager": () => import("../screens/accounts/page-commission-category-manager"),
  "page-third-party-supervisor-manager": () =>
    import("../screens/accounts/page-third-party-supervisor-manager"),
  "page-commission-report": () => import("../screens/accounts/page-commission-report"),
  "page-commission-report-print-preview": () =>
    import("../screens/accounts/page-commission-report-print-preview"),
  "page-referral-report": () => import("../screens/accounts/page-referral-report"),
  "page-store-inventory-transaction-print": () =>
    import("../screens/stores/page-store-inventory-transaction-print"),
  "page-store-audit-editor": () => import("../screens/stores/page-store-audit-editor"),
  "page-store-audit-preview": () => import("../screens/stores/page-store-audit-preview"),
  "page-pharmacy-manager": () => import("../screens/stores/page-pharmacy-manager"),
  "page-canteen-manager": () => import("../screens/stores/page-canteen-manager"),
  "page-supplier-invoice-editor": () => import("../screens/stores/page-supplier-invoice-editor"),
  "page-supplier-invoice-manager": () => import("../screens/stores/page-supplier-invoice-manager"),
  "page-supplier-invoice-print-preview": () =>
    import("../screens/stores/page-supplier-invoice-print-preview"),
};
