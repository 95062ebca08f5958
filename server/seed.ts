/*
 * Fills an invoice store with generated data: a fixed demo set and, on request, numbered
 * customers, products and invoices in chosen amounts. seedDatabase is the entry point; it checks
 * the volumes, hashes the passwords, then runs the synchronous seeders inside store transactions.
 * Both seeders create customers and products first, because addSeedInvoice copies names, prices
 * and product ids from them into invoice lines. Randomness comes from generators with fixed seeds,
 * so the order and number of draws are part of the result. A marker in the store's meta data
 * records which volumes were generated, and later runs compare against it.
 */
import { InvoiceStore, NewCustomer, NewLine } from './InvoiceStore';
import { hashPassword } from './passwords';

/**
 * 'large' includes the demo data, while 'none' leaves the store untouched.
 */
export type SeedKind = 'demo' | 'large' | 'none';

/** How many generated customers, products and demo-user invoices the 'large' seed adds. */
export interface SeedVolumes {
  customers: number;
  products: number;
  /**
   * May be zero; above zero it needs at least one generated customer and one generated product,
   * which seedDatabase checks.
   */
  invoices: number;
}

/** The benchmark volumes of `--seed large` when no count is given. */
export const LARGE_VOLUMES: Readonly<SeedVolumes> = { customers: 20000, products: 5000, invoices: 5000 };

// All seeded dates hang off this instant (UTC, formatted without a zone) so
// every fresh database is byte-identical no matter when or where it is built.
const BASE_DATE_MS = Date.UTC(2026, 10, 30, 17, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Given to the demo user on creation and written as text into each seeded invoice, so both places
 * must agree.
 */
const DEMO_USER_ID = 1;
/** A second salesperson with no invoices, so that journeys can change user on one device. */
const SECOND_USER = { username: 'demo2', name: 'Second Salesperson', id: 2 } as const;

/**
 * The order of the positions is the contract: seedDemo destructures these rows by place, so
 * swapping two text columns would still compile and store the wrong values.
 */
type CustomerTuple = [
  name: string,
  owner: string | null,
  phone: string | null,
  cnic: string | null,
  address: string,
  area: string,
  day: string,
];

/** A customer written in Arabic script, right to left, with digits inside its address. */
const ARABIC_SCRIPT_CUSTOMER: NewCustomer = {
  name: 'مؤسسة النور للتجارة',
  owner: 'خالد الحسيني',
  phone: '+971 4 355 0142',
  cnic: null,
  address: 'شارع الملك فيصل 24، الشارقة',
  area: 'الشارقة',
  day: 'Saturday',
};

// A few rows deliberately lack owner, phone or cnic: field data is incomplete
// in practice and the app has to render such customers gracefully.
const DEMO_CUSTOMERS: CustomerTuple[] = [
  [
    'Khan & Sons Traders',
    'Imran Khan',
    '0300-4567123',
    '35202-1234567-1',
    'Shop 14, Main Boulevard, Gulberg III',
    'Gulberg',
    'Monday',
  ],
  [
    'Müller Großhandel',
    'Jürgen Müller',
    '+49 30 2345 6789',
    '35202-2345678-3',
    'Hauptstraße 112, 10827 Berlin',
    'Schöneberg',
    'Tuesday',
  ],
  [
    'Café Lumière',
    'Élodie Marchand',
    '+33 1 42 68 53 00',
    null,
    '27 Rue de Rivoli, 75004 Paris',
    'Le Marais',
    'Wednesday',
  ],
  [
    'Żabka Hurt',
    'Paweł Wiśniewski',
    '+48 22 628 44 10',
    '35202-3456789-5',
    'ul. Marszałkowska 84, Warszawa',
    'Śródmieście',
    'Thursday',
  ],
  ['Åsa Livs', 'Åsa Lindqvist', '+46 8 640 12 90', '35202-4567890-7', 'Götgatan 48, Stockholm', 'Södermalm', 'Friday'],
  [
    'Al-Madina General Store',
    'Bilal Ahmed',
    '0321-7788990',
    '35201-5678901-2',
    '45 Ferozepur Road, Ichhra',
    'Ichhra',
    'Saturday',
  ],
  [
    'Bismillah Kiryana Store',
    'Muhammad Aslam',
    '0333-1122334',
    '35202-6789012-4',
    'Plot 7, Multan Road, Samanabad',
    'Samanabad',
    'Monday',
  ],
  [
    'Chaudhry Wholesale Mart',
    'Tariq Chaudhry',
    '0301-9988776',
    '35202-7890123-6',
    '12-B Canal Bank Road, Mughalpura',
    'Mughalpura',
    'Tuesday',
  ],
  [
    'Green Valley Supermarket',
    null,
    '042-35761234',
    '35202-8901234-8',
    '88 Jail Road, Shadman',
    'Shadman',
    'Wednesday',
  ],
  [
    'Sunrise Cash & Carry',
    'Faisal Iqbal',
    '0345-6677889',
    '35202-9012345-1',
    'Main GT Road, Shahdara',
    'Shahdara',
    'Thursday',
  ],
  ['Rehman Brothers Traders', 'Abdul Rehman', null, '35202-0123456-3', 'Shop 3, Akbari Mandi', 'Old City', 'Friday'],
  [
    'Hafiz Sweets & Bakers',
    'Hafiz Naveed',
    '0300-2233445',
    '35202-1357913-5',
    '21 Allama Iqbal Road, Garhi Shahu',
    'Garhi Shahu',
    'Saturday',
  ],
  [
    'Noor Medical & General Store',
    'Noor Fatima',
    '0322-5544332',
    '35202-2468024-7',
    '9 College Road, Township',
    'Township',
    'Monday',
  ],
  [
    'Punjab Grain Merchants',
    'Ghulam Mustafa',
    '0302-8877665',
    '35202-3691470-9',
    'Gate 2, Grain Market, Badami Bagh',
    'Badami Bagh',
    'Tuesday',
  ],
  ['City Fresh Mart', 'Sana Javed', '0311-4455667', null, '5 Main Market, Model Town', 'Model Town', 'Wednesday'],
  [
    'Karachi Dry Fruit House',
    'Yousuf Memon',
    '021-32418877',
    '42101-4826048-2',
    'Bolton Market, MA Jinnah Road',
    'Saddar',
    'Thursday',
  ],
  ['Pak Oil Depot', null, null, '35202-5937261-4', '67 Raiwind Road, Thokar Niaz Baig', 'Thokar', 'Friday'],
  [
    'Crescent Departmental Store',
    'Usman Malik',
    '0346-9900112',
    '35202-6048372-6',
    '101 Ghazi Road, DHA Phase 1',
    'DHA',
    'Saturday',
  ],
  ['Mehran Traders', 'Ali Raza', '0300-1010101', '41303-7159483-8', 'Station Road, Hyderabad', 'Latifabad', 'Monday'],
  [
    'Sadiq Rice Mills Outlet',
    'Sadiq Hussain',
    '0334-2020202',
    '35202-8260594-1',
    'Sheikhupura Road, Kot Abdul Malik',
    'Kot Abdul Malik',
    'Tuesday',
  ],
  [
    'Hussain Flour Agency',
    'Zahid Hussain',
    '0301-3030303',
    '35202-9371605-3',
    '33 Bund Road, Babu Sabu',
    'Babu Sabu',
    'Wednesday',
  ],
  [
    'Lahore Spice Bazaar',
    'Kamran Butt',
    '0323-4040404',
    '35202-0482716-5',
    'Shop 19, Shah Alam Market',
    'Old City',
    'Thursday',
  ],
  ['Al-Noor Super Store', 'Nadia Noor', '0312-5050505', null, 'Plot 4, Wahdat Road', 'Wahdat Colony', 'Friday'],
  [
    'Star Confectionery Traders',
    'Asif Mehmood',
    '0300-6060606',
    '35202-1593827-7',
    '17 McLeod Road, Lakshmi Chowk',
    'Lakshmi',
    'Saturday',
  ],
  [
    'Madina Cash & Carry',
    'Shahid Latif',
    '0344-7070707',
    '35202-2604938-9',
    'Main Boulevard, Johar Town',
    'Johar Town',
    'Monday',
  ],
  ['Ittefaq Grocers', 'Waqas Ali', null, '35202-3715049-2', '8 Peco Road, Township', 'Township', 'Tuesday'],
  [
    'Bäckerei Schönbrunn',
    'Anneliese Hofer',
    '+43 1 512 3344',
    '35202-4826150-4',
    'Mariahilfer Straße 90, Wien',
    'Mariahilf',
    'Wednesday',
  ],
  [
    'Épicerie Saint-Honoré',
    'François Dubois',
    '+33 1 40 20 50 50',
    '35202-5937261-6',
    '210 Rue Saint-Honoré, Paris',
    '1er Arrondissement',
    'Thursday',
  ],
  [
    'Søren Købmand',
    'Søren Østergaard',
    '+45 33 12 45 67',
    '35202-6048372-8',
    'Nørrebrogade 52, København',
    'Nørrebro',
    'Friday',
  ],
  [
    'Çelik Toptan Gıda',
    'Mehmet Çelik',
    '+90 212 555 0199',
    '35202-7159483-1',
    'İstiklal Caddesi 140, İstanbul',
    'Beyoğlu',
    'Saturday',
  ],
  [
    'Núñez Distribuciones',
    'Begoña Núñez',
    '+34 91 521 4433',
    null,
    'Calle de Alcalá 75, Madrid',
    'Salamanca',
    'Monday',
  ],
  [
    'Škoda Velkoobchod',
    'Tomáš Dvořák',
    '+420 224 211 700',
    '35202-8260594-3',
    'Národní 25, Praha',
    'Nové Město',
    'Tuesday',
  ],
  [
    'Fazal Din & Co.',
    'Fazal Din',
    '0300-8080808',
    '35202-9371605-5',
    '2 Circular Road, Anarkali',
    'Anarkali',
    'Wednesday',
  ],
  [
    'Gujranwala Electric & Hardware',
    null,
    '055-3250011',
    '34101-0482716-7',
    'GT Road, Gujranwala',
    'Satellite Town',
    'Thursday',
  ],
  [
    'Shan Tea Depot',
    'Shan Ali',
    '0321-9090909',
    '35202-1593827-9',
    'Bilal Gunj Road, Data Darbar',
    'Data Darbar',
    'Friday',
  ],
  ['Royal Mart', 'Hina Sheikh', '0331-1212121', '35202-2604938-2', '14 Main Market, Gulberg II', 'Gulberg', 'Saturday'],
  [
    'Qureshi Pulses Traders',
    'Aamir Qureshi',
    '0300-2323232',
    '35202-3715049-4',
    'Akbari Mandi Road',
    'Old City',
    'Monday',
  ],
  ['Pearl Bakery & Sweets', 'Rubina Akhtar', null, null, '6 Defence Road, Bhatta Chowk', 'Bhatta Chowk', 'Tuesday'],
  [
    'Frontier Dry Goods',
    'Gul Khan',
    '091-2561234',
    '17301-4826150-6',
    'Khyber Bazaar, Peshawar',
    'Saddar',
    'Wednesday',
  ],
  [
    'Iqbal Traders',
    'Iqbal Hussain',
    '0302-3434343',
    '35202-5937261-8',
    '50 Ravi Road, Shahdara',
    'Shahdara',
    'Thursday',
  ],
  [
    'New Lucky Store',
    'Javed Akram',
    '0345-4545454',
    '35202-6048372-1',
    'Shop 2, Ferozepur Road, Kot Lakhpat',
    'Kot Lakhpat',
    'Friday',
  ],
  [
    'Fresh Basket Superstore',
    'Maryam Tariq',
    '0333-5656565',
    '35202-7159483-3',
    'Plot 22, Barkat Market, Garden Town',
    'Garden Town',
    'Saturday',
  ],
];

// Prices deliberately mix "1250.00", "99.50", "99.5" and "45": the app
// must show whatever text the server holds.
const DEMO_PRODUCTS: [name: string, price: string][] = [
  ['Basmati Rice 5kg', '1250.00'],
  ['Sunflower Oil 1L', '520.00'],
  ['Crème Fraîche 200g', '380.50'],
  ['Whole Wheat Atta 10kg', '1450.00'],
  ['White Sugar 1kg', '145'],
  ['Red Lentils (Masoor) 1kg', '310.00'],
  ['Chickpeas (Chana) 1kg', '280'],
  ['Black Tea 950g', '1390.00'],
  ['Green Tea 25 Bags', '99.50'],
  ['Iodized Salt 800g', '45'],
  ['Red Chilli Powder 200g', '230.00'],
  ['Turmeric Powder 200g', '210.00'],
  ['Cumin Seeds 100g', '175.50'],
  ['Banaspati Ghee 1kg', '560.00'],
  ['Full Cream Milk Powder 900g', '1875.00'],
  ['UHT Milk 1L', '290'],
  ['Käsespätzle Mix 400g', '415.00'],
  ['Gouda Cheese 250g', '845.00'],
  ['Chocolate Biscuits Family Pack', '320.00'],
  ['Salted Crackers 12 Pack', '99.5'],
  ['Laundry Detergent 2kg', '980.00'],
  ['Dishwashing Liquid 750ml', '365.00'],
  ['Bath Soap 4 Pack', '420.00'],
  ['Toothpaste 150g', '275.00'],
  ['Mineral Water 1.5L x 6', '540.00'],
  ['Tomato Ketchup 800g', '395.00'],
  ['Mango Juice 1L', '260.00'],
  ['Spaghetti 500g', '310.00'],
  ['Jasmine Rice 1kg', '455.00'],
  ['Çay Glasses Set of 6', '1150.00'],
];

/**
 * Picked by i % 10 with i counted from 1, so the first generated customer gets 'Model Town' and
 * the tenth 'Gulberg'. Length and order both shape the generated rows.
 */
const LARGE_AREAS = [
  'Gulberg',
  'Model Town',
  'Johar Town',
  'DHA',
  'Township',
  'Shadman',
  'Samanabad',
  'Iqbal Town',
  'Garden Town',
  'Shahdara',
];
/**
 * Six days without Sunday, picked by i % 6: customer 1 gets Tuesday, customer 6 Monday.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const LARGE_PRODUCT_KINDS = ['Rice', 'Flour', 'Oil', 'Tea', 'Spice', 'Soap', 'Biscuit', 'Juice', 'Lentil', 'Sugar'];

/** Small fast PRNG (mulberry32): same seed, same sequence, on every machine. */
function createRandom(seed: number): { next: () => number; int: (min: number, max: number) => number } {
  // Held as an unsigned 32-bit number, the range in which the arithmetic below wraps.
  let state = seed >>> 0;
  const next = (): number => {
    // The sum stays far below 2^53 and is therefore exact before >>> 0 wraps it back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * would lose them to rounding once
    // the product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned and the division by 2^32 give a value from 0 up to but not including
    // 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included, and one call takes one draw: int(1, 4) with a draw of 0.99 gives 1 +
  // floor(3.96) = 4.
  return { next, int: (min, max) => min + Math.floor(next() * (max - min + 1)) };
}

/**
 * The width is a minimum: pad(7) gives "07", while pad(123) stays "123".
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Reads the UTC parts, so the machine's time zone has no influence. Fixed-width parts from year to
 * second make the text sort in time order.
 */
function formatUtc(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Decimal price text to integer cents, so totals never pick up float error. */
function toCents(price: string): number {
  // Missing decimals are filled and a third one would be cut off: "99.5" gives 9900 + 50 = 9950,
  // and "45" gives 4500 + 0.
  const [whole, fraction = ''] = price.split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}

/**
 * Expects whole, non-negative cents and writes two decimals: 1005 becomes "10.05".
 */
function centsToText(cents: number): string {
  return `${Math.floor(cents / 100)}.${pad(cents % 100)}`;
}

/**
 * The id is the one the store returned for the product, and the price remains text, so an invoice
 * line can show it exactly as the product does.
 */
interface SeedProduct {
  id: number;
  name: string;
  price: string;
}
/**
 * The part of a customer that an invoice copies. No id is needed, because invoices hold the
 * customer's details as text.
 */
interface SeedCustomer {
  name: string;
  address: string | null;
  phone: string | null;
}

/**
 * Adds one invoice with lineCount different products. Draws come in a fixed order, first the
 * products and then one quantity per line, so changing that order alters the invoices that follow
 * as well. lineCount must not exceed products.length.
 */
function addSeedInvoice(
  store: InvoiceStore,
  random: ReturnType<typeof createRandom>,
  customer: SeedCustomer,
  products: SeedProduct[],
  lineCount: number,
  date: string,
): void {
  const picked = new Set<number>();
  // The set drops repeated picks, so this loops until enough distinct indexes are found; asking
  // for more lines than there are products would loop forever.
  while (picked.size < lineCount) picked.add(random.int(0, products.length - 1));
  let subtotal = 0;
  // The set's insertion order becomes the line order. The callback also adds up the subtotal, so
  // the lines must be built before the invoice below reads it.
  const lines: NewLine[] = [...picked].map((index) => {
    const product = products[index];
    const quantity = random.int(1, 12);
    // Works in whole cents: "99.50" times 3 is 9950 * 3 = 29850, stored as "298.50".
    const total = toCents(product.price) * quantity;
    subtotal += total;
    return {
      p_id: String(product.id),
      p_name: product.name,
      p_unit_price: product.price,
      p_quantity: String(quantity),
      p_total_price: centsToText(total),
    };
  });
  // A customer's missing address or phone becomes an empty text here. With the discount at '0',
  // the grand total equals the subtotal.
  store.addInvoice({
    c_name: customer.name,
    c_address: customer.address ?? '',
    c_phone: customer.phone ?? '',
    discount: '0',
    subtotal: centsToText(subtotal),
    grand_total: centsToText(subtotal),
    user: String(DEMO_USER_ID),
    date,
    lines,
  });
}

/**
 * Runs synchronously inside the caller's transaction, which is why it receives a finished hash
 * instead of a password.
 */
function seedDemo(store: InvoiceStore, passwordHash: string): void {
  store.addUser('demo', 'Demo Salesperson', passwordHash, DEMO_USER_ID);
  const customers = DEMO_CUSTOMERS.map(([name, owner, phone, cnic, address, area, day]): NewCustomer => ({
    name,
    owner,
    phone,
    cnic,
    address,
    area,
    day,
  }));
  customers.forEach((customer) => store.addCustomer(customer));
  // Keeps the ids the store hands out, since the invoice lines refer to products by them.
  const products = DEMO_PRODUCTS.map(([name, price]) => ({ id: store.addProduct(name, price), name, price }));
  const random = createRandom(20261130);
  const invoiceCount = 12;
  for (let i = 0; i < invoiceCount; i++) {
    // Oldest first, about three days apart, during shop hours.
    const daysBack = (invoiceCount - 1 - i) * 3 + random.int(0, 1);
    // The base time is 17:00, and up to 480 minutes and 59 seconds are taken off, so times fall
    // between 08:59:01 and 17:00:00.
    const date = BASE_DATE_MS - daysBack * DAY_MS - random.int(0, 8 * 60) * 60 * 1000 - random.int(0, 59) * 1000;
    // Steps of 7 through 42 customers reach the indexes 0, 7, 14, 21, 28 and 35 and then start
    // over, so six customers get two invoices each. Adding a row to the table changes the modulus
    // and thereby who is billed.
    const customer = customers[(i * 7) % customers.length];
    addSeedInvoice(store, random, customer, products, random.int(1, 4), formatUtc(date));
  }
  // Added after the invoices so that the demo invoices' customers stay as they were.
  store.addCustomer(ARABIC_SCRIPT_CUSTOMER);
  store.setMeta('seed.demo', 'done');
}

/**
 * Meta key under which seedLargeVolumes leaves its marker and seedDatabase looks for it.
 */
const LARGE_MARKER = 'seed.large';

/**
 * Adds the customers, products and invoices from one generator in that order. A different customer
 * count therefore changes the product prices and invoices drawn after it too.
 */
function seedLargeVolumes(store: InvoiceStore, volumes: SeedVolumes): void {
  const random = createRandom(5000);
  // Five digits at the default sizes, as databases seeded before the sizes could be chosen have.
  const customerDigits = Math.max(5, String(volumes.customers).length);
  // The width grows only past 99999: 100000 products need six digits. Equal widths keep the names
  // in number order when sorted as text.
  const productDigits = Math.max(5, String(volumes.products).length);
  const customers: SeedCustomer[] = [];
  // Counting from 1 lets the remainders below spread the gaps: customer 17 is the first without a
  // phone, 19 without a cnic, 23 without an owner. A skipped phone or cnic also skips its draws.
  for (let i = 1; i <= volumes.customers; i++) {
    const n = pad(i, customerDigits);
    const customer: NewCustomer = {
      name: `Trader ${n}`,
      owner: i % 23 === 0 ? null : `Owner ${n}`,
      phone: i % 17 === 0 ? null : `03${pad(random.int(0, 49))}-${pad(random.int(0, 9999999), 7)}`,
      cnic:
        i % 19 === 0 ? null : `35${pad(random.int(100, 999), 3)}-${pad(random.int(0, 9999999), 7)}-${random.int(1, 9)}`,
      address: `Plot ${random.int(1, 400)}, Street ${random.int(1, 60)}, ${LARGE_AREAS[i % LARGE_AREAS.length]} Road`,
      area: LARGE_AREAS[i % LARGE_AREAS.length],
      day: WEEKDAYS[i % WEEKDAYS.length],
    };
    store.addCustomer(customer);
    customers.push(customer);
  }
  const products: SeedProduct[] = [];
  for (let i = 1; i <= volumes.products; i++) {
    const name = `Item ${pad(i, productDigits)} ${LARGE_PRODUCT_KINDS[i % LARGE_PRODUCT_KINDS.length]}`;
    // In cents, so prices run from 10.00 to 5000.00.
    const price = centsToText(random.int(1000, 500000));
    products.push({ id: store.addProduct(name, price), name, price });
  }
  // Two years of history ending before the demo invoices, so the demo ones
  // stay at the top of the newest-first list.
  const spanMs = 730 * DAY_MS;
  // The oldest demo invoice lies less than 35 days back, so a 40-day distance keeps the generated
  // ones older even with the hour of jitter added below.
  const endMs = BASE_DATE_MS - 40 * DAY_MS;
  for (let i = 0; i < volumes.invoices; i++) {
    // Spreads the invoices evenly over the span. At 5000 invoices the step is about 3.5 hours,
    // more than the jitter of up to one hour, so dates rise with i; above 17520 invoices the step
    // is shorter than an hour and neighbours may swap.
    const date = endMs - spanMs + Math.floor((spanMs * i) / volumes.invoices) + random.int(0, 3600) * 1000;
    const customer = customers[random.int(0, customers.length - 1)];
    // The cap keeps addSeedInvoice's search for distinct products finite: with two products an
    // invoice has at most two lines.
    addSeedInvoice(store, random, customer, products, random.int(1, Math.min(5, products.length)), formatUtc(date));
  }
  // Written last, so it is reached only when none of the inserts before it threw.
  store.setMeta(LARGE_MARKER, volumesMark(volumes));
}

/** The marker of the volumes in a database: "done" for the default sizes, as it always was. */
function volumesMark(volumes: SeedVolumes): string {
  const { customers, products, invoices } = volumes;
  const isDefault =
    customers === LARGE_VOLUMES.customers && products === LARGE_VOLUMES.products && invoices === LARGE_VOLUMES.invoices;
  return isDefault ? 'done' : `customers=${customers} products=${products} invoices=${invoices}`;
}

/**
 * Plain-text passwords; seedDatabase hashes them before they reach the store.
 */
export interface SeedPasswords {
  demo: string;
  demo2: string;
}

/** The demo users' passwords: settings, with the documented defaults. */
export function demoPasswordsFromEnvironment(): SeedPasswords {
  // The fallback applies only when the variable is unset; one set to an empty text is taken as it
  // is.
  return {
    demo: process.env.QUORVEL_DEMO_PASSWORD ?? 'demo1234',
    demo2: process.env.QUORVEL_DEMO2_PASSWORD ?? 'demo5678',
  };
}

/**
 * Fills a new database with demo data; with 'large', also adds benchmark
 * volumes (`volumes`, the default sizes unless given) unless they are already
 * there. Data present is never touched, except that a database seeded before
 * the second user existed gains it.
 */
export async function seedDatabase(
  store: InvoiceStore,
  kind: SeedKind,
  passwords: SeedPasswords,
  volumes: Readonly<SeedVolumes> = LARGE_VOLUMES,
): Promise<void> {
  // Checked before anything else, even for kinds that generate no volumes. Otherwise the invoice
  // loop would pick from an empty list. All three counts at zero are fine.
  if (volumes.invoices > 0 && (volumes.customers === 0 || volumes.products === 0)) {
    throw new Error('Generated invoices need generated customers and products');
  }
  if (kind === 'none') return;
  if (store.isEmpty()) {
    // Hashing is asynchronous and the transaction callback is not, so both hashes must be ready
    // before the transaction starts.
    const [demoHash, secondHash] = await Promise.all([hashPassword(passwords.demo), hashPassword(passwords.demo2)]);
    store.transaction(() => {
      seedDemo(store, demoHash);
      store.addUser(SECOND_USER.username, SECOND_USER.name, secondHash, SECOND_USER.id);
    });
  } else if (!store.findUser(SECOND_USER.username)) {
    // No fixed id is passed here, unlike in a new database, because id 2 may already belong to
    // someone else.
    store.addUser(SECOND_USER.username, SECOND_USER.name, await hashPassword(passwords.demo2));
  }
  if (kind !== 'large') return;
  // Undefined means that no volumes were generated here yet; otherwise the marker must match the
  // requested volumes exactly for the run to end quietly.
  const present = store.getMeta(LARGE_MARKER);
  if (present === undefined) {
    store.transaction(() => seedLargeVolumes(store, volumes));
  } else if (present !== volumesMark(volumes)) {
    // Adding a second set would leave neither size; the developer starts afresh instead.
    const held = present === 'done' ? volumesMark(LARGE_VOLUMES) : present;
    throw new Error(`The database already holds other generated volumes (${held}); start it with --fresh`);
  }
}
