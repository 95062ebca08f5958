import type { TextTable } from './english';

/** The app's own texts in Arabic, short and plain, for salespeople. */
export const arabic: TextTable = {
  common: {
    openMenu: 'فتح القائمة',
    logout: 'تسجيل الخروج',
    logoutFailed: 'تعذّر تسجيل الخروج. حاول مرة أخرى.',
  },
  drawer: {
    home: 'الرئيسية',
    addInvoice: 'فاتورة جديدة',
    allInvoices: 'كل الفواتير',
    searchInvoice: 'البحث عن فاتورة',
    customer: 'العملاء',
  },
  language: {
    title: 'اللغة',
    restartNeeded: 'يجب إعادة تشغيل التطبيق لتغيير اتجاه الشاشات.',
    restartNow: 'إعادة التشغيل الآن',
  },
  login: {
    title: 'تسجيل الدخول',
    button: 'دخول',
    busy: 'جارٍ تسجيل الدخول',
    username: 'اسم المستخدم',
    password: 'كلمة المرور',
    showPassword: 'إظهار كلمة المرور',
    hidePassword: 'إخفاء كلمة المرور',
    emptyCredentials: 'أدخل اسم المستخدم وكلمة المرور.',
    wrongCredentials: 'اسم المستخدم أو كلمة المرور غير صحيحة',
    error: 'خطأ: {{message}}',
  },
  home: {
    title: 'الرئيسية',
    allInvoices: 'كل الفواتير',
    customers: 'العملاء',
    addInvoice: 'فاتورة جديدة',
    searchInvoice: 'البحث عن فاتورة',
  },
};
