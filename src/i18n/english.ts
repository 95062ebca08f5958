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
  customers: {
    title: 'All Customers',
    refresh: 'Refresh customers',
    search: 'Search Customer/Address',
    allAreas: 'All areas',
    area: 'Area',
    searchArea: 'Search Area',
    allDays: 'All days',
    today: 'Today ({{day}})',
    noData: 'No Data',
    name: 'Name: {{value}}',
    owner: 'Owner: {{value}}',
    phone: 'Phone: {{value}}',
    areaDay: 'Area: {{area}} · Day: {{day}}',
    address: 'Address: {{value}}',
    call: 'Call',
    newInvoice: 'New invoice',
    loading: 'Loading customers…',
    loadingSome: 'Loading customers… {{received}} MB',
    loadingOf: 'Loading customers… {{received}} of {{total}} MB',
    saving: 'Saving {{count}} customers…',
    notInCatalogue:
      'This customer is not in the catalogue on this phone yet. Refresh the catalogue on Add Invoice, then try again.',
    noneInAreaOnDay: 'No customers in {{area}} on {{day}}',
    noneInArea: 'No customers in {{area}}',
    noneOnDay: 'No customers on {{day}}',
    noneInAreaOnDayMatch: 'No customers in {{area}} on {{day}} match the search',
    noneInAreaMatch: 'No customers in {{area}} match the search',
    noneOnDayMatch: 'No customers on {{day}} match the search',
  },
  weekdays: {
    Monday: 'Monday',
    Tuesday: 'Tuesday',
    Wednesday: 'Wednesday',
    Thursday: 'Thursday',
    Friday: 'Friday',
    Saturday: 'Saturday',
    Sunday: 'Sunday',
  },
  outbox: {
    waiting_one: '{{count}} invoice waiting to be sent',
    waiting_other: '{{count}} invoices waiting to be sent',
    refused_one: '{{count}} invoice refused by the server',
    refused_other: '{{count}} invoices refused by the server',
    unsendable_one: '{{count}} invoice cannot be sent',
    unsendable_other: '{{count}} invoices cannot be sent',
    joiner: ', ',
    lastSent: 'Last sent {{moment}}',
  },
};

/** A table of texts: sections of keys, as the English one. */
export type TextTable = Record<string, Record<string, string>>;
