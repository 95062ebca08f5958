import type { TextTable } from './english';

/** The app's own texts in Urdu, short and plain, for salespeople. */
export const urdu: TextTable = {
  common: {
    openMenu: 'مینو کھولیں',
    logout: 'لاگ آؤٹ',
    logoutFailed: 'لاگ آؤٹ نہیں ہو سکا۔ دوبارہ کوشش کریں۔',
  },
  drawer: {
    home: 'ہوم',
    addInvoice: 'نئی انوائس',
    allInvoices: 'تمام انوائس',
    searchInvoice: 'انوائس تلاش کریں',
    customer: 'گاہک',
  },
  language: {
    title: 'زبان',
    restartNeeded: 'صفحوں کی سمت بدلنے کے لیے ایپ دوبارہ شروع کرنی ہوگی۔',
    restartNow: 'ابھی دوبارہ شروع کریں',
  },
  login: {
    title: 'لاگ اِن',
    button: 'لاگ اِن',
    busy: 'لاگ اِن ہو رہا ہے',
    username: 'یوزر نیم لکھیں',
    password: 'پاس ورڈ لکھیں',
    showPassword: 'پاس ورڈ دکھائیں',
    hidePassword: 'پاس ورڈ چھپائیں',
    emptyCredentials: 'یوزر نیم اور پاس ورڈ دونوں لکھیں۔',
    wrongCredentials: 'یوزر نیم یا پاس ورڈ غلط ہے',
    error: 'خرابی: {{message}}',
  },
  home: {
    title: 'ہوم',
    allInvoices: 'تمام انوائس',
    customers: 'گاہک',
    addInvoice: 'نئی انوائس',
    searchInvoice: 'انوائس تلاش کریں',
  },
};
