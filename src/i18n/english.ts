/**
 * The app's own texts in English, by page. These are the texts of today's screens word for word:
 * the other languages' tables have the same keys, and any key a table lacks is shown in English.
 */
export const english = {
  common: {
    openMenu: 'Open navigation menu',
    logout: 'Logout',
    logoutFailed: 'Logout failed. Please try again.',
  },
  drawer: {
    home: 'Home',
    addInvoice: 'Add Invoice',
    allInvoices: 'All Invoices',
    searchInvoice: 'Search Invoice',
    customer: 'Customer',
  },
  language: {
    title: 'Language',
    restartNeeded: 'The app must restart to turn the screens right to left or back.',
    restartNow: 'Restart now',
  },
  login: {
    title: 'Login',
    button: 'Login',
    busy: 'Logging in',
    username: 'Enter Username',
    password: 'Enter Password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    emptyCredentials: 'Username and password cannot be empty.',
    wrongCredentials: 'Username or Password is Wrong',
    error: 'Error: {{message}}',
  },
  home: {
    title: 'Home',
    allInvoices: 'All Invoices',
    customers: 'Customers',
    addInvoice: 'Add Invoice',
    searchInvoice: 'Search Invoice',
  },
};

/** A table of texts: sections of keys, as the English one. */
export type TextTable = Record<string, Record<string, string>>;
